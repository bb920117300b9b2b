export { apkInstaller } from '@/testing/fakes/apkInstallerFake'
