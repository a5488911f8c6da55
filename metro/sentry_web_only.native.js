// Stands in, in the iOS and Android bundles, for the parts of the crash-report SDK that only run
// in a browser (session replay, its canvas recording, the feedback widget). The SDK's browser
// package builds its feedback integrations when it loads, so the one builder it calls is kept,
// as one that makes an integration doing nothing; replay is never set up on a phone (the native
// SDK records there). See metro.config.js.
"use strict";

function inertIntegration() {
  return { name: "Feedback", setupOnce() {} };
}

module.exports = {
  buildFeedbackIntegration() {
    return inertIntegration;
  },
};
