export { contrastSetting, contrastSettingFake } from './contrastSetting.native'
