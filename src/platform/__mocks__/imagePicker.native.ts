export { imagePicker } from '../fakes/imagePickerFake'
