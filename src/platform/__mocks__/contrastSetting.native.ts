export { contrastSetting, contrastSettingFake } from './contrastSetting'
