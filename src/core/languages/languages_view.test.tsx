/*
 * Checks that a component wrapped in `observer` redraws its `tr` text when `selectLanguage`
 * changes the current language, with no new props.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { storage } from '@/app/data/providers/storage';
import { Languages, tr, VomraTranslations } from './languages';

const Title = observer(() => <Text>{tr('generations.yours')}</Text>);

it('re-renders translated text when the language changes', async () => {
  await storage.initStorage();
  VomraTranslations.selectLanguage(Languages.en);
  await render(<Title />);
  expect(screen.getByText('Your generations')).toBeTruthy();
  // `act` lets the re-render set off by the observable finish before the screen is queried.
  await act(async () => VomraTranslations.selectLanguage(Languages.es));
  expect(screen.getByText('Tus generaciones')).toBeTruthy();
  await act(async () => VomraTranslations.selectLanguage(Languages.fr));
  expect(screen.getByText('Vos créations')).toBeTruthy();
});
