// Imported first by the entry: FCM may start the app's JavaScript only to deliver a message
// while the app is closed, and then calls the handler before any root is built.
import { _firebaseMessagingBackgroundHandler } from '@/app/widgets/notifications/firebase_notification';
import { setBackgroundMessageHandler } from '@/platform/messaging';

setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
