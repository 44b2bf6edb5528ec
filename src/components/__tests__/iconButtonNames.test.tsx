/*
 * Checks that icon-only buttons can be found and used by their accessible names in seven
 * languages. Each language renders the real components inside the settings provider, looks a
 * button up by role and translated name, presses it and checks the handler's effect. A missing
 * translation, a changed label or two swapped names therefore fails the lookup or the call check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import type { LanguageCode } from '../../i18n';
import { RideStopsEditor } from '../../screens/passenger/RideStopsEditor';
import { renderInSettings } from '../../testing/renderInSettings';
import { MapZoomControls } from '../map/MapZoomControls';
import { ScreenHeader } from '../ScreenHeader';

// Stored settings are cleared so that nothing saved by one test, such as a language, carries over
// to the next.
beforeEach(() => AsyncStorage.clear());

/** What a screen reader says for each button that shows only an icon. */
type SpokenNames = {
  settings: string;
  logout: string;
  zoomIn: string;
  zoomOut: string;
  removeStop: string;
};

/**
 * Written out here instead of read from the translation tables, so a wrong or untranslated entry
 * there can't match itself. Rewording a label in the app means changing it here too.
 */
const NAMES: [LanguageCode, SpokenNames][] = [
  [
    'en',
    {
      settings: 'Settings',
      logout: 'Log out',
      zoomIn: 'Zoom in',
      zoomOut: 'Zoom out',
      removeStop: 'Remove stop',
    },
  ],
  [
    'fr',
    {
      settings: 'Paramètres',
      logout: 'Se déconnecter',
      zoomIn: 'Zoom avant',
      zoomOut: 'Zoom arrière',
      removeStop: 'Supprimer l’arrêt',
    },
  ],
  [
    'ru',
    {
      settings: 'Настройки',
      logout: 'Выйти',
      zoomIn: 'Приблизить',
      zoomOut: 'Отдалить',
      removeStop: 'Удалить остановку',
    },
  ],
  [
    'de',
    {
      settings: 'Einstellungen',
      logout: 'Abmelden',
      zoomIn: 'Vergrößern',
      zoomOut: 'Verkleinern',
      removeStop: 'Stopp entfernen',
    },
  ],
  [
    'es',
    {
      settings: 'Ajustes',
      logout: 'Cerrar sesión',
      zoomIn: 'Acercar',
      zoomOut: 'Alejar',
      removeStop: 'Quitar parada',
    },
  ],
  [
    'pt',
    {
      settings: 'Configurações',
      logout: 'Sair',
      zoomIn: 'Aproximar',
      zoomOut: 'Afastar',
      removeStop: 'Remover parada',
    },
  ],
  [
    'uk',
    {
      settings: 'Налаштування',
      logout: 'Вийти',
      zoomIn: 'Наблизити',
      zoomOut: 'Віддалити',
      removeStop: 'Видалити зупинку',
    },
  ],
];

describe.each(NAMES)('icon buttons in %s', (language, names) => {
  test('the header and map buttons are found and pressed by their spoken names', async () => {
    const handlers = {
      settings: jest.fn(),
      logout: jest.fn(),
      zoomIn: jest.fn(),
      zoomOut: jest.fn(),
    };
    // Both components share one tree, so a name that matched two of these buttons would make
    // getByRole throw.
    await renderInSettings(
      <>
        <ScreenHeader
          title="Tavrel"
          onOpenSettings={handlers.settings}
          onLogout={handlers.logout}
        />
        <MapZoomControls onZoomIn={handlers.zoomIn} onZoomOut={handlers.zoomOut} />
      </>,
      { language },
    );
    // Each action has its own mock: if two names were swapped, the press would reach another
    // handler and this one's count would stay at 0.
    for (const action of ['settings', 'logout', 'zoomIn', 'zoomOut'] as const) {
      fireEvent.press(screen.getByRole('button', { name: names[action] }));
      expect(handlers[action]).toHaveBeenCalledTimes(1);
    }
  });

  test('each stop is removed by its spoken name', async () => {
    const onChange = jest.fn();
    const stop = { address: 'Old Port', lat: 45.5, lng: -73.55 };
    await renderInSettings(<RideStopsEditor stops={[stop]} onChange={onChange} />, { language });
    fireEvent.press(screen.getByRole('button', { name: names.removeStop }));
    // The editor was given a single stop, so removing it must report an empty list.
    expect(onChange).toHaveBeenCalledWith([]);
  });
});
