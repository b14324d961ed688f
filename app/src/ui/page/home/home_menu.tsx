/*
 * Holds the lower part of the home screen: the camera's customer-service address and the row of
 * menu buttons. Both read the device view model, which decides whether the address and the contact
 * button appear at all. Taps end in a route pushed on the context, in a dialog, or in the caller's
 * email actions. None of these is awaited by the click handlers, so failures are caught here and
 * logged.
 */
import FeedbackIcon from '@mui/icons-material/Feedback';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PolicyIcon from '@mui/icons-material/Policy';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { DeBouncer } from '../../../debouncer.js';
import { useTexts } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import { useViewModel } from '../../use_view_model.js';
import type { HomeContext } from './home_flow.js';

export const photoPath = '/photo';
export const faqPath = '/faq';
export const privacyPolicyPath = '/privacy_policy';

/** What the menu opens besides routes; `DialogManager` in the app. */
export interface HomeMenuDialogs {
  showContactUs(context: HomeContext, phone: string, email: string, website: string): Promise<void>;
  /**
   * The album opens only when this resolves to true.
   */
  requestStoragePermission(context: HomeContext): Promise<boolean>;
}

/** The email links copy the address and open the mail composer; both are the caller's (clipboard, channel). */
export interface EmailActions {
  copyText(text: string): Promise<void>;
  sendEmail(address: string): Promise<void>;
}

/**
 * Lets a click handler start asynchronous work without waiting for it. `run` has to report failure
 * by rejecting; the rejection is logged as a warning under the name in `what`, and the user sees
 * nothing.
 */
function quietly(what: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => logger.warn(`home: ${what} failed`, error));
}

/** The customer-service address the camera reports, 110 units above the bottom; hidden when it has none. */
export function CustomerServiceEmail({
  device,
  actions,
}: {
  device: DeviceViewModel;
  actions: EmailActions;
}) {
  const s = useTexts();
  const email = useViewModel(device, (d) => d.contactEmail);
  // Returns only after both hooks have run, since React needs the same hooks in the same order on
  // each render, also when the address arrives later.
  if (email === '') return null;
  // The two actions run independently: a failed copy does not keep the mail composer from opening,
  // nor the other way round.
  const tap = () => {
    quietly('copying the address', () => actions.copyText(email));
    quietly('sendEmail', () => actions.sendEmail(email));
  };
  // An address reads from left to right in every language, so its direction is fixed even where
  // the surrounding text runs the other way.
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 110, textAlign: 'center' }}>
      <Typography variant="body2">{`${s.customer_service_email}:`}</Typography>
      <Link component="button" variant="body2" onClick={tap} dir="ltr" sx={{ color: '#1565c0' }}>
        {email}
      </Link>
    </Box>
  );
}

/**
 * The button shows only an icon, so the name goes to screen readers as the label and to mouse
 * users as the tooltip.
 */
function MenuItem({ name, icon, onTap }: { name: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Card sx={{ borderRadius: 3 }}>
      <IconButton aria-label={name} title={name} onClick={onTap} color="primary" size="large">
        {icon}
      </IconButton>
    </Card>
  );
}

/** The row of menu buttons 50 units above the bottom; every press goes through the tap debouncer. */
export function HomeMenu({
  device,
  context,
  dialogs,
}: {
  device: DeviceViewModel;
  context: HomeContext;
  dialogs: HomeMenuDialogs;
}) {
  const s = useTexts();
  const isContact = useViewModel(device, (d) => d.isContact);
  // Memoised so that a re-render, such as the one when `isContact` changes, keeps the same
  // debounced handlers instead of wrapping new ones.
  const taps = useMemo(() => {
    // Not awaited: the promise of a push settles only when the opened route closes. Its failure is
    // therefore logged here and not by `quietly`.
    const push = (path: string) => {
      context.push(path).catch((error: unknown) => logger.error(`home: opening ${path} failed`, error));
    };
    // The contact details are read from the device when the tap is carried out, not when the menu
    // was drawn, so the dialog gets the values held at that moment.
    return {
      contact: DeBouncer.onTap(() =>
        quietly('the contact dialog', () =>
          dialogs.showContactUs(context, device.contactPhone, device.contactEmail, device.contactSite),
        ),
      ),
      photo: DeBouncer.onTap(() =>
        quietly('the album', async () => {
          // The screen may close while the permission is being asked for, so `mounted` is checked
          // after the wait, before anything is pushed.
          if ((await dialogs.requestStoragePermission(context)) && context.mounted) push(photoPath);
        }),
      ),
      faq: DeBouncer.onTap(() => push(faqPath)),
      policy: DeBouncer.onTap(() => push(privacyPolicyPath)),
    };
  }, [context, device, dialogs]);
  // With `space-evenly` the row spreads itself over three buttons or, when the camera offers
  // contact details, four.
  return (
    <Box
      component="nav"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 50,
        display: 'flex',
        justifyContent: 'space-evenly',
      }}
    >
      {isContact && <MenuItem name={s.contact_us} icon={<FeedbackIcon />} onTap={taps.contact} />}
      <MenuItem name={s.photo_album} icon={<PhotoLibraryIcon />} onTap={taps.photo} />
      <MenuItem name={s.faq} icon={<QuestionMarkIcon />} onTap={taps.faq} />
      <MenuItem name={s.privacy_policy} icon={<PolicyIcon />} onTap={taps.policy} />
    </Box>
  );
}
