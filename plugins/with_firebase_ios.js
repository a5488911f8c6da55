// The iOS Podfile steps the cloud messaging SDK needs with dynamic frameworks (its Swift
// packages link only that way), written into the Podfile itself so that a `pod install` whose
// automatic hooks did not run still gets them. Each step is the messaging library's own
// fallback, idempotent, and does nothing when the SDK does not come as Swift packages:
// - rnfirebase_add_spm_embed_phase: copies the SDK's frameworks into the app (without it the
//   app crashes at launch with a missing-library error);
// - rnfirebase_apply_spm_build_settings: the Release settings (-ObjC, implicit modules) without
//   which Release builds lose the SDK's component registrations;
// - rnfirebase_add_spm_core_to_app_target: the app target links the core itself, so that the
//   app delegate's FirebaseApp.configure() and the SDK's frameworks see one configured app.
const { withPodfile } = require("expo/config-plugins");
const { mergeContents } = require("@expo/config-plugins/build/utils/generateCode");

const TAG = "sunvale-firebase-ios";
const STEPS = [
  "rnfirebase_add_spm_embed_phase",
  "rnfirebase_apply_spm_build_settings",
  "rnfirebase_add_spm_core_to_app_target",
];

function podfileBlock() {
  const calls = STEPS.map((step) => `    ${step}(installer) if defined?(${step})`).join("\n");
  return `  post_integrate do |installer|\n${calls}\n  end`;
}

/** The Podfile with the block before the template's post_install; throws when it has none. */
function withPostIntegrate(contents) {
  const result = mergeContents({
    tag: TAG,
    src: contents,
    newSrc: podfileBlock(),
    anchor: /^\s*post_install do \|installer\|/m,
    offset: 0,
    comment: "#",
  });
  if (!result.didMerge && !result.didClear && !contents.includes(TAG)) {
    throw new Error(`${TAG}: the Podfile has no post_install block to anchor on`);
  }
  return result.contents;
}

const withFirebaseIos = (config) =>
  withPodfile(config, (mod) => {
    mod.modResults.contents = withPostIntegrate(mod.modResults.contents);
    return mod;
  });

module.exports = withFirebaseIos;
module.exports.withPostIntegrate = withPostIntegrate;
module.exports.STEPS = STEPS;
