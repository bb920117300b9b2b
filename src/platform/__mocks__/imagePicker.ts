export { imagePicker } from '@/testing/fakes/imagePickerFake'
