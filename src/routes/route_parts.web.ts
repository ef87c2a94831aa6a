// On web the routes off the sign-in path come as `import()` chunks, fetched when the route is
// first built, so the first screen does not wait for their code.
import { lazyBinding, lazyScreen } from './lazy_route';

/**
 * The `import()` sits inside an arrow function, so loading this file does not ask for the module.
 * The second function picks the named export out of the module once it is there.
 */
export const FilterDetailBinding = lazyBinding(
  () => import('@/app/modules/filters/filter_detail/filter_detail_binding'),
  (m) => m.FilterDetailBinding,
);
/**
 * A separate `import()` from the binding above: nothing here makes one arrive before the other.
 */
export const FilterDetailScreen = lazyScreen(
  () => import('@/app/modules/filters/filter_detail/filter_detail_screen'),
  (m) => m.FilterDetailScreen,
);
export const TipsUploadScreen = lazyScreen(
  () => import('@/app/modules/filters/tips_upload/tips_upload_screen'),
  (m) => m.TipsUploadScreen,
);
/**
 * The route table lists this together with `HomeScreenBinding` for "/", so opening home takes both
 * bindings as well as the screen.
 */
export const FiltersBinding = lazyBinding(
  () => import('@/app/modules/filters/filters_binding'),
  (m) => m.FiltersBinding,
);
export const HomeScreenBinding = lazyBinding(
  () => import('@/app/modules/home/home_binding'),
  (m) => m.HomeScreenBinding,
);
export const HomeScreen = lazyScreen(
  () => import('@/app/modules/home/home_screen'),
  (m) => m.HomeScreen,
);
export const GenerationDetailBinding = lazyBinding(
  () => import('@/app/modules/my_generations/generation_detail/generation_detail_binding'),
  (m) => m.GenerationDetailBinding,
);
export const GenerationDetailScreen = lazyScreen(
  () => import('@/app/modules/my_generations/generation_detail/generation_detail_screen'),
  (m) => m.GenerationDetailScreen,
);
/**
 * The route table gives this page no binding, so the screen is all it has to load.
 */
export const PrivacyPolicy = lazyScreen(
  () => import('@/app/modules/policies/privacy_policy'),
  (m) => m.PrivacyPolicy,
);
export const TermsOfService = lazyScreen(
  () => import('@/app/modules/policies/terms_of_service'),
  (m) => m.TermsOfService,
);
export const LanguageBinding = lazyBinding(
  () => import('@/app/modules/settings/languages/languages_binding'),
  (m) => m.LanguageBinding,
);
export const LanguagesScreen = lazyScreen(
  () => import('@/app/modules/settings/languages/languages_screen'),
  (m) => m.LanguagesScreen,
);
export const MyAccountBinding = lazyBinding(
  () => import('@/app/modules/settings/my_account/my_account_binding'),
  (m) => m.MyAccountBinding,
);
/**
 * Exported names must match those in route_parts.ts: pages.tsx imports both builds through
 * './route_parts', and a name missing here would be undefined on web only.
 */
export const MyAccountScreen = lazyScreen(
  () => import('@/app/modules/settings/my_account/my_account_screen'),
  (m) => m.MyAccountScreen,
);
