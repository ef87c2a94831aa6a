// Evaluated before anything else, even expo: FCM may start the app's JavaScript only to deliver
// a message while the app is closed, and calls the handler before any root is built.
import './push_background';
