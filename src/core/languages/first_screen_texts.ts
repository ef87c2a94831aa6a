import { Languages } from './language_names';

/** The texts the sign-in page draws, by their table keys. */
export type FirstScreenKey =
  | 'general.continue_with'
  | 'legal.advice'
  | 'legal.terms'
  | 'legal.privacy'
  | 'general.and'
  | 'a11y.logo';

/**
 * The sign-in page's texts in each language: the web draws that page before the translation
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
  },
  [Languages.es]: {
    'general.continue_with': 'Continuar con @provider',
    'legal.advice': 'Al crear una cuenta o iniciar sesión, aceptas los ',
    'legal.terms': 'Términos de Servicio',
    'legal.privacy': 'Política de Privacidad',
    'general.and': 'y',
    'a11y.logo': 'Vomra',
  },
  [Languages.pt]: {
    'general.continue_with': 'Continuar com @provider',
    'legal.advice': 'Ao criar uma conta ou fazer login, você aceita os ',
    'legal.terms': 'Termos de Serviço',
    'legal.privacy': 'Política de Privacidade',
    'general.and': 'e',
    'a11y.logo': 'Vomra',
  },
  [Languages.fr]: {
    'general.continue_with': 'Continuer avec @provider',
    'legal.advice': 'En créant un compte ou en vous connectant, vous acceptez les ',
    'legal.terms': "Conditions d'utilisation",
    'legal.privacy': 'Politique de confidentialité',
    'general.and': 'et',
    'a11y.logo': 'Vomra',
  },
};
