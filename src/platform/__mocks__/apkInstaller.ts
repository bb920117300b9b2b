export { apkInstaller } from '../fakes/apkInstallerFake'
