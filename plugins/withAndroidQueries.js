// Android 11+ hides other apps from `canOpenURL` unless the manifest declares what it looks for:
// the dialer and messages for the post view's contact buttons, the browser for web links and
// Alipay's scheme for the installed check of the payment page.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.SENDTO', 'sms'],
  ['android.intent.action.SENDTO', 'smsto'],
  ['android.intent.action.VIEW', 'http'],
  ['android.intent.action.VIEW', 'https'],
  ['android.intent.action.VIEW', 'alipays'],
];

const intentKey = (intent) =>
  `${intent.action?.[0]?.$?.['android:name'] ?? ''} ${intent.data?.[0]?.$?.['android:scheme'] ?? ''}`;

/** Adds each intent to the manifest's <queries> once, keeping what is there already. */
function addQueries(manifest) {
  const queries = (manifest.queries ??= []);
  if (queries.length === 0) queries.push({});
  const intents = (queries[0].intent ??= []);
  const present = new Set(queries.flatMap((entry) => entry.intent ?? []).map(intentKey));
  for (const [action, scheme] of INTENTS) {
    if (present.has(`${action} ${scheme}`)) continue;
    intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addQueries(modConfig.modResults.manifest);
    return modConfig;
  });
};
module.exports.addQueries = addQueries;
