import { Languages } from './language_names';

/** The texts the sign-in page draws, by their table keys. */
export type FirstScreenKey =
  | 'general.continue_with'
  | 'legal.advice'
  | 'legal.terms'
  | 'legal.privacy'
  | 'general.and'
  | 'a11y.logo'
  | 'status.start_failed'
  | 'status.start_failed_body'
  | 'general.try_again';

/**
 * The sign-in page's texts in each language, and those of the page shown when the rest of the
 * app cannot be loaded: the web draws that page before the translation
 * tables load, from these few lines instead of a whole table. A test keeps them equal to the
 * tables.
 */
export const firstScreenTexts: Record<Languages, Record<FirstScreenKey, string>> = {
  [Languages.en]: {
    'general.continue_with': 'Continue with @provider',
    'legal.advice': 'When you create an account or log in, you accept the ',
    'legal.terms': 'Terms of Service',
    'legal.privacy': 'Privacy Policy',
    'general.and': 'and',
    'a11y.logo': 'Vomra',
    'status.start_failed': 'Vomra could not start',
    'status.start_failed_body':
      'Something went wrong while the app was getting ready. Check your connection and try again.',
    'general.try_again': 'Try again',
  },
  [Languages.es]: {
    'general.continue_with': 'Continuar con @provider',
    'legal.advice': 'Al crear una cuenta o iniciar sesión, aceptas los ',
    'legal.terms': 'Términos de Servicio',
    'legal.privacy': 'Política de Privacidad',
    'general.and': 'y',
    'a11y.logo': 'Vomra',
    'status.start_failed': 'Vomra no pudo iniciarse',
    'status.start_failed_body':
      'Algo salió mal mientras la aplicación se preparaba. Comprueba tu conexión e inténtalo de nuevo.',
    'general.try_again': 'Intentar de nuevo',
  },
  [Languages.pt]: {
    'general.continue_with': 'Continuar com @provider',
    'legal.advice': 'Ao criar uma conta ou fazer login, você aceita os ',
    'legal.terms': 'Termos de Serviço',
    'legal.privacy': 'Política de Privacidade',
    'general.and': 'e',
    'a11y.logo': 'Vomra',
    'status.start_failed': 'Não foi possível iniciar o Vomra',
    'status.start_failed_body':
      'Algo correu mal enquanto a aplicação se preparava. Verifique a sua ligação e tente novamente.',
    'general.try_again': 'Tentar novamente',
  },
  [Languages.fr]: {
    'general.continue_with': 'Continuer avec @provider',
    'legal.advice': 'En créant un compte ou en vous connectant, vous acceptez les ',
    'legal.terms': "Conditions d'utilisation",
    'legal.privacy': 'Politique de confidentialité',
    'general.and': 'et',
    'a11y.logo': 'Vomra',
    'status.start_failed': "Vomra n'a pas pu démarrer",
    'status.start_failed_body':
      "Un problème est survenu pendant le démarrage de l'application. Vérifiez votre connexion et réessayez.",
    'general.try_again': 'Réessayer',
  },
};
