// The screens and bindings of the routes off the sign-in path. The web build loads each in its
// own chunk when its route first opens (route_parts.web.ts); the phone build has them at hand.
export { FilterDetailBinding } from '@/app/modules/filters/filter_detail/filter_detail_binding';
export { FilterDetailScreen } from '@/app/modules/filters/filter_detail/filter_detail_screen';
export { FiltersBinding } from '@/app/modules/filters/filters_binding';
export { TipsUploadScreen } from '@/app/modules/filters/tips_upload/tips_upload_screen';
export { HomeScreenBinding } from '@/app/modules/home/home_binding';
export { HomeScreen } from '@/app/modules/home/home_screen';
export { GenerationDetailBinding } from '@/app/modules/my_generations/generation_detail/generation_detail_binding';
export { GenerationDetailScreen } from '@/app/modules/my_generations/generation_detail/generation_detail_screen';
export { PrivacyPolicy } from '@/app/modules/policies/privacy_policy';
export { TermsOfService } from '@/app/modules/policies/terms_of_service';
export { LanguageBinding } from '@/app/modules/settings/languages/languages_binding';
export { LanguagesScreen } from '@/app/modules/settings/languages/languages_screen';
export { MyAccountBinding } from '@/app/modules/settings/my_account/my_account_binding';
export { MyAccountScreen } from '@/app/modules/settings/my_account/my_account_screen';
