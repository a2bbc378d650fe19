/**
 * The contact form of the dashboard: subject, reply address and message, sent through
 * the cloud function "emailManager" with the user's tag, id and the app version.
 * "Message Sent" closes the dialog 2 s later; "Message Error" leaves it open with the
 * texts as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, FormHelperText, TextField, Typography } from '@mui/material';
import { EmailHelper } from '../../store/email-helper';
import { PageFrame } from '../../ui/page-frame';
import { useOverlay } from '../../ui/view-host-view';
import { useCloud, useStore } from '../../app/app-notifiers';
import { contactMessage, sendContactMessage, validateContact, type ContactErrors } from './contact-message';
import { LoadingButton, SHRINK_MS, type LoadingButtonState } from './loading-button';

/**
 * Counted from the arrival of the answer, not from the press, so the status text and the check
 * mark can be seen before the dialog goes.
 */
export const CLOSE_AFTER_SENT_MS = 2000;

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: '12px' } };

/**
 * The error text is both flag and message: undefined means no error, while any string, even an
 * empty one, marks the field as wrong.
 */
function OneLineField(props: {
  label: string;
  type?: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
}) {
  return (
    <TextField
      fullWidth
      label={props.label}
      type={props.type}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{ htmlInput: { style: { fontSize: 18 } } }}
      sx={rounded}
    />
  );
}

/**
 * A press moves the button to loading, waits out the shrink, then submits: the checks either stop
 * there with errors by the fields, or the message goes out and its outcome sets the status text
 * and the button.
 */
export function ContactScreen() {
  const cloud = useCloud();
  const store = useStore();
  const overlay = useOverlay();
  // Read once, when the form is first drawn, so a later redraw does not overwrite what the user
  // typed. No user, or a user without an address, gives an empty field.
  const [email, setEmail] = useState(() => cloud.auth.currentUser?.email ?? '');
  const [subject, setSubject] = useState('New Message');
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState('');
  const [errors, setErrors] = useState<ContactErrors>({});
  const [button, setButton] = useState<LoadingButtonState>('idle');
  // Kept in a ref because adding a timer needs no redraw. Ids stay in the list after firing, as
  // clearing a finished timer does nothing.
  const timers = useRef<number[]>([]);
  // Leaving the form cancels the pending timers: closed during the 500 ms shrink, it sends
  // nothing.
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);
  const later = (ms: number, run: () => void) => timers.current.push(window.setTimeout(run, ms));

  // Works on the texts of the render in which the button was pressed, so typing during the shrink
  // is not part of this message.
  const submit = async () => {
    const fields = { subject, email, message };
    const found = validateContact(fields);
    // Set on every submit, also when nothing was found, so that errors of an earlier try
    // disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The press already put the button in loading, where it ignores clicks; without this the
      // user could not submit again after correcting a field.
      setButton('idle');
      return;
    }
    const user = cloud.auth.currentUser;
    const sent = contactMessage(fields, {
      userTag: store.userTag,
      uid: user?.uid ?? '',
      version: store.appVersion,
    });
    const helper = new EmailHelper(cloud.functions);
    // Content comes first and subject second, in both calls. Both are strings, so the type check
    // would not notice a swap.
    const outcome = await sendContactMessage((content, subj) => helper.sendEmail(content, subj), sent);
    setStatus(outcome);
    if (outcome === 'Message Sent') {
      // In this state the button ignores clicks, so the same message cannot be sent twice while
      // the dialog waits to close.
      setButton('success');
      later(CLOSE_AFTER_SENT_MS, () => overlay.close());
    } else {
      setButton('error');
    }
  };

  // Loading is set before the timer starts, so that further clicks during the shrink do not queue
  // a second submit.
  const pressed = () => {
    setButton('loading');
    later(SHRINK_MS, () => void submit());
  };

  return (
    <PageFrame title="Contact Developer">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: '18px' }}>
        <Typography sx={{ fontSize: 20 }}>Questions, Bugs, Requests? Drop us an Email</Typography>
        <Box sx={{ height: 20 }} />
        <OneLineField label="Subject" value={subject} onChange={setSubject} error={errors.subject} />
        <Box sx={{ height: 20 }} />
        <OneLineField label="Email" type="email" value={email} onChange={setEmail} error={errors.email} />
        <Box sx={{ height: 20 }} />
        <Box sx={{ height: '35vh', overflow: 'auto', pt: 1 }}>
          <TextField
            fullWidth
            multiline
            minRows={20}
            label="Message"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            error={errors.message !== undefined}
            slotProps={{
              htmlInput: { style: { fontSize: 16 }, 'aria-describedby': 'contact-message-error' },
            }}
            sx={rounded}
          />
        </Box>
        {/* Under the scrolling box, so that it shows however long the message is. */}
        {errors.message !== undefined && (
          <FormHelperText id="contact-message-error" error sx={{ mx: '14px' }}>
            {errors.message}
          </FormHelperText>
        )}
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LoadingButton state={button} width={300} height={40} color="#2196f3" onPressed={pressed}>
            <Typography sx={{ fontWeight: 700, fontSize: 20, color: '#fff' }}>SUBMIT</Typography>
          </LoadingButton>
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography role="status" sx={{ fontSize: 20, textAlign: 'center' }}>
          {status}
        </Typography>
      </Box>
    </PageFrame>
  );
}
