// The title bars on Android are AppCompat toolbars (react-native-screens sets
// each as the activity's action bar, ScreenStackHeaderConfig.kt:275), whose
// up button takes its TalkBack name from the string abc_action_bar_up_description
// (AppCompat's ToolbarWidgetWrapper): "Navigate up". The app's own strings win
// over a library's when resources are merged, so TalkBack reads "Back", as the
// browser preview's back button is named.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const NAME = 'abc_action_bar_up_description';
const LABEL = 'Back';

function withBackButtonLabel(config) {
  return withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: NAME, value: LABEL })],
      cfg.modResults,
    );
    return cfg;
  });
}

module.exports = withBackButtonLabel;
module.exports.BACK_BUTTON_STRING = { name: NAME, value: LABEL };
