// A plant's own certificate authority, chosen when the Android app is built (STANOK_PLANT_CA in
// app.config.ts): the certificate goes into the package as res/raw/plant_ca.pem, and a network
// security config trusts the system's authorities plus exactly that one, for the service and the
// package download alike. User-installed authorities stay untrusted, as Android has them by
// default since version 7: anyone who can add one on a tablet could read its traffic.
// Plain CommonJS: Expo compiles app.config.ts alone and requires what it imports as it is.
const { X509Certificate } = require('crypto')
const { mkdirSync, writeFileSync } = require('fs')
const { join } = require('path')

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins')

/** The certificate's resource: res/raw/plant_ca.pem, read as @raw/plant_ca. */
const PLANT_CA_RESOURCE = 'plant_ca'
/** The network security config's resource: res/xml/network_security_config.xml. */
const NETWORK_SECURITY_CONFIG = 'network_security_config'

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----/g

/**
 * The one CA certificate of a PEM text, normalised, or an error that says what is wrong with
 * it: not a certificate, more than one, or one that may not sign others.
 * @param {string} pem the file's text
 * @param {string} origin where it came from, for the error
 * @returns {string}
 */
function readPlantCa(pem, origin) {
  const blocks = pem.match(PEM_BLOCK) ?? []
  if (blocks.length !== 1) {
    throw new Error(
      `STANOK_PLANT_CA: ${origin} must hold exactly one PEM certificate, it holds ${blocks.length}`,
    )
  }
  let certificate
  try {
    certificate = new X509Certificate(blocks[0])
  } catch (e) {
    throw new Error(`STANOK_PLANT_CA: ${origin} is not a readable certificate (${String(e)})`)
  }
  if (!certificate.ca) {
    throw new Error(
      `STANOK_PLANT_CA: ${origin} is not a certificate authority (${certificate.subject})`,
    )
  }
  return certificate.toString().trim() + '\n'
}

/**
 * The network security config: the system's authorities plus the plant's, and plain HTTP as
 * the build allows it. With a config in place Android 7 and later ignore the manifest's
 * usesCleartextTraffic, so the config repeats it.
 * @param {boolean} cleartext
 * @returns {string}
 */
function networkSecurityConfig(cleartext) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${PLANT_CA_RESOURCE}" />`,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n')
}

/**
 * Builds the certificate and the config into the Android project and names the config in the
 * manifest. Without a certificate the build trusts the system's authorities alone, as Android
 * does by default, and nothing is added.
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   certificate: string | null, // the plant's CA certificate as readPlantCa gives it
 *   cleartext: boolean, // whether the build may reach services over plain HTTP
 * }>}
 */
const withPlantCa = (config, { certificate, cleartext }) => {
  if (certificate == null) return config
  const withFiles = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res')
      mkdirSync(join(res, 'raw'), { recursive: true })
      mkdirSync(join(res, 'xml'), { recursive: true })
      writeFileSync(join(res, 'raw', `${PLANT_CA_RESOURCE}.pem`), certificate)
      writeFileSync(
        join(res, 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
        networkSecurityConfig(cleartext),
      )
      return mod
    },
  ])
  return withAndroidManifest(withFiles, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults)
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`
    return mod
  })
}

module.exports = {
  NETWORK_SECURITY_CONFIG,
  PLANT_CA_RESOURCE,
  networkSecurityConfig,
  readPlantCa,
  withPlantCa,
}
