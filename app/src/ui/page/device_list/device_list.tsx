import { useCallback, useRef } from 'react';
import { DialogManager } from '../../../extension.js';
import { useLocaleSelection } from '../../../generated/l10n_react.js';
import { textDirectionOf } from '../../../generated/text_direction.js';
import { useBackHandler, useNavigator, useScreenContext } from '../../navigation/navigator_view.js';
import { useSharedViewModels } from '../../shared_view_models_context.js';
import { useAppTexts } from '../../use_app_texts.js';
import { DeviceListScreen } from './device_list_screen.js';

/** The cameras nearby, on "/device_list"; closes with true once one is connected. */
export function DeviceListPage() {
  const { scan } = useSharedViewModels();
  const navigator = useNavigator();
  const context = useScreenContext();
  const texts = useAppTexts();
  const rtl = textDirectionOf(useLocaleSelection().locale) === 'rtl';
  const back = useRef<(() => void) | undefined>(undefined);
  // The system back action is the screen's own: during a connection it hides the app instead.
  useBackHandler(() => {
    back.current?.();
    return true;
  });
  const close = useCallback(
    (connected?: boolean) => navigator.close(context.key, connected),
    [navigator, context],
  );
  const onBackHandler = useCallback((handler: () => void) => {
    back.current = handler;
  }, []);
  return (
    <DeviceListScreen
      scan={scan}
      context={context}
      dialogs={DialogManager}
      close={close}
      onBackHandler={onBackHandler}
      backLabel={texts.back}
      rtl={rtl}
    />
  );
}
