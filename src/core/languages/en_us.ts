/*
 * Builds the English text table and derives from it the types that hold the other languages to the
 * same keys. The table is a function, so the support address and the share address are read from
 * the build settings when it is called, and each call returns a new object. Adding a key here
 * widens `TranslationKey`, and the Spanish and French tables then stop compiling until they have
 * it too. Wording is not covered by the types, only the presence of a text.
 */
import { shareAddress, supportEmail } from './build_texts';

/** English texts; the fallback for any key another table lacks. */
export function enUS() {
  return {
    'languages.english': 'English',
    'languages.spanish': 'Spanish',
    'languages.portuguese': 'Portuguese',
    'languages.french': 'French',
    'general.accept': 'Accept',
    'general.cancel': 'Cancel',
    'general.done': 'Done',
    'general.and': 'and',
    'general.try_again': 'Try again',
    'general.select': 'Select',
    'general.camera': 'Camera',
    'general.gallery': 'Gallery',
    'alerts.downloaded': 'Downloaded',
    'general.repeat': 'Retake photo',
    'general.continue_with': 'Continue with @provider',
    'legal.advice': 'When you create an account or log in, you accept the ',
    'legal.advice_create': 'When you create AI image with Vomra, you accept the ',
    'legal.terms': 'Terms of Service',
    'legal.privacy': 'Privacy Policy',
    'alerts.permissions.settings_btn': 'Go to settings',
    'alerts.permissions.camera_denied': 'Access to device camera is permanently denied',
    'alerts.permissions.gallery_denied': 'Access to device gallery is permanently denied',
    'alerts.permissions.gallery_description_denied':
      'Access to device gallery is permanently denied. Please go to Settings and allow access to gallery. Vomra needs photo gallery access so that you can upload photos and create your AI filtered image based on your photo. You can learn more about how we use the content you upload in our Privacy Policy.',
    'alerts.permissions.camera_description_denied':
      'Access to device camera is permanently denied. Please go to Settings and allow access to camera. Vomra needs camera access so that you can use it to capture photos to create your AI filtered image based on your photo. You can learn more about how we use the content you capture in our Privacy Policy.',
    'alerts.something_wrong': 'Something went wrong',
    'alerts.something_wrong.desc': 'An unexpected error has occurred, please try again later',
    'alerts.no_internet': 'No internet',
    'alerts.no_internet.desc': 'Check your connection or try again later.',
    'alerts.error_data_body':
      "There's an error with the data you entered. Please check and try again.",
    'alerts.error_data_title': 'Data Error',
    'alerts.mailto.support': 'You can contact us at: ',
    'alerts.mailto.support.desc': supportEmail(),
    'share.text': `You should try this! It's amazing✨\n\n${shareAddress()}`,
    'filterdetail.uploading_image': 'Uploading Image...',
    'filterdetail.tips': 'Click to see tips for better results',
    'filterdetail.select_selfie': 'Select a selfie',
    'filterdetail.select_time': 'Images can take up to a minute to generate',
    'filters.select': 'Select a filter',
    'filters.ratings': '@count ratings',
    'generationdetail.new_result': 'Want to see a different result?',
    'generationdetail.try_again_different': 'Try again with different photo',
    'generationdetail.reroll': 'Generate again',
    'generations.yours': 'Your generations',
    'generations.start': 'Press the button to start creating',
    'generations.opps': 'Oops, looks like we had a problem...',
    'generations.generating': 'Generating...',
    'settings.my_account': 'My Account',
    'settings.my_account.email_not_available': 'Email not available',
    'settings.my_account.delete_account': 'Delete Account',
    'settings.change_language': 'Change language',
    'settings.select_language': 'Select new language',
    'settings.my_account.delete_account_body':
      'Are you sure you want to delete your account? This action is irreversible. You will lose all your data and your account will be deleted.',
    settings: 'Settings',
    'settings.guidelines': 'Select photo guidelines',
    'settings.rate': 'Rate the app',
    'settings.share': 'Share with friends',
    'settings.help': 'Help Center',
    'settings.privacy': 'Privacy Policy',
    'settings.terms': 'Terms of use',
    'settings.logout': 'Logout',
    'settings.language_changed.title': 'Language changed',
    'settings.language_changed.dsc': 'The language has been changed successfully',
    'shop.start': 'Start creating',
    'modals.guide.title': 'Tips for best results',
    'modals.guide.desc': 'For more information about how we use the content you upload, see our ',
    'generations.wrong_photo': 'The uploaded photo is not valid',
    'modals.guide.wrong_photos_title': 'What to avoid',
    'modals.guide.wrong_photos_desc':
      'Group photos. Face coverings (masks, glasses, etc.). Low quality. Body shots where face is difficult to see. Pets.',
    'modals.guide.right_photos_title': 'Examples of good photos',
    'modals.guide.right_photos_desc':
      'Well-lit & in-focus selfies. Half-body. High resolution. Only one person.',
    'status.outdated.title': 'Update required',
    'status.outdated.body':
      'This version of Vomra is no longer supported. Update the app to keep creating.',
    'status.outdated.button': 'Update',
    'status.banned.title': 'Account suspended',
    'status.banned.body':
      'Your account has been barred from using Vomra. If you think this is a mistake, write to us at @email.',
    'status.start_failed': 'Vomra could not start',
    'status.start_failed_body':
      'Something went wrong while the app was getting ready. Check your connection and try again.',
    'server_messages.maintenance_Body1':
      "We're doing some maintenance. Please try again in a few minutes.",
  };
}

/**
 * Taken from what `enUS` returns, so the key list is never written twice. Renaming or removing a
 * key in the table turns uses of the old name typed with this union into compile errors.
 */
export type TranslationKey = keyof ReturnType<typeof enUS>;
export type TranslationTable = Record<TranslationKey, string>;
