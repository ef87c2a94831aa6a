// The native entry: the push background handler is set before anything else runs (FCM may
// start the app's JavaScript only to deliver a message while the app is closed), then the app.
import './push_background';

import App from './main';

export default function Entry() {
  return <App />;
}
