import type { ComponentType } from 'preact';
import { useRef } from 'preact/hooks';
import { normalTop } from '../../core/geometry';
import type { ApiCall } from '../../core/request';
import type { Host, ScreenParams } from '../../host/host';
import type { ScreenProps } from '../../screen';
import { Header } from '../../ui/header';
import { useOneAtATime } from '../../ui/one-at-a-time';
import { type Check, type FieldName, firstFailure, type Read } from './checks';
import { useCountdown } from './countdown';
import '../../ui/text-field.css';
import './form.css';
import type { PagePath } from '../../page-path';
import { type Refusal, send, tell } from '../../ui/send';

export interface FormField {
  name: FieldName;
  /** Also the field's accessible name: these forms show no labels of their own. */
  placeholder: string;
  /** mobile: the phone keypad; code: the phone keypad with the code button beside it; password: masked. */
  kind: 'mobile' | 'code' | 'password';
  maxLength?: number;
  /** Lets the phone's password keeper tell a sign-in from a new password. */
  autoComplete: string;
}

/** What a form's request and its success see: the screen and its fields as typed. */
export interface FormContext {
  id: string;
  params: ScreenParams;
  host: Host;
  value: Read;
}

export interface FormLink {
  label: string;
  page: PagePath;
  id: string;
}

export interface FormVariant {
  title: string;
  /** The header's leading button; the cross and the arrow both close the screen. */
  leading: (params: ScreenParams) => 'back' | 'close';
  fields: readonly FormField[];
  /** The code button beside the code field: what it checks and where it asks for a code for `mobile`. */
  code?: { path: string; checks: readonly Check[] };
  /** A pair of links under the fields, one at each side. */
  links?: readonly [FormLink, FormLink];
  submit: {
    label: string;
    /** Checked in order; the first one broken is alerted and nothing is sent. */
    checks: readonly Check[];
    call: (form: FormContext) => ApiCall;
    refusal: Refusal;
    accepted: (form: FormContext, data: unknown) => void | Promise<void>;
  };
  /** More under the button (sign-in: the outside accounts). */
  After?: ComponentType<ScreenProps>;
}

/** Numbers and codes bring up the phone keypad. */
const inputType = (kind: FormField['kind']) =>
  kind === 'password' ? { type: 'password' as const } : { type: 'tel' as const };

/** The account forms: a header, one card of fields, the main button; each a variant of this design. */
export function AccountForm({ id, params, host, variant: m }: ScreenProps & { variant: FormVariant }) {
  const inputs = useRef(new Map<FieldName, HTMLInputElement>());
  const countdown = useCountdown();
  // The code request and the form's own request share one turn: at most one request is out.
  const oneAtATime = useOneAtATime();
  const immersed = host.platform.immersed;
  const value: Read = (name) => inputs.current.get(name)?.value ?? '';

  const stops = (checks: readonly Check[]) => {
    const message = firstFailure(checks, value);
    if (message) void host.notices.alert(message);
    return message !== undefined;
  };

  const requestCode = () =>
    oneAtATime(async () => {
      if (!m.code || countdown.running || stops(m.code.checks)) return;
      const outcome = await send(host, { method: 'POST', path: m.code.path, fields: { mobile: value('mobile') } });
      if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
      countdown.start();
      host.notices.toast('验证码已发送，请注意查收！', 'long');
    });

  const submit = (event: Event) => {
    event.preventDefault();
    return oneAtATime(async () => {
      if (stops(m.submit.checks)) return;
      const form: FormContext = { id, params, host, value };
      const outcome = await send(host, m.submit.call(form));
      if (outcome.kind === 'accepted') await m.submit.accepted(form, outcome.data);
      else tell(host, outcome, m.submit.refusal);
    });
  };

  const open = (link: FormLink) => void host.screens.open(link.page, link.id);

  return (
    <div class="form">
      <Header title={m.title} immersed={immersed} onBack={() => host.screens.back()} backIcon={m.leading(params)} />
      <main class="form-body" style={{ top: `${normalTop(immersed)}px` }}>
        <form class="form-fields" noValidate onSubmit={submit}>
          <div class="form-card">
            {m.fields.map((field) => (
              <div class="form-row" key={field.name}>
                <input
                  ref={(el) => {
                    if (el) inputs.current.set(field.name, el);
                    else inputs.current.delete(field.name);
                  }}
                  class="text-field form-input"
                  name={field.name}
                  {...inputType(field.kind)}
                  placeholder={field.placeholder}
                  aria-label={field.placeholder}
                  maxLength={field.maxLength}
                  autoComplete={field.autoComplete}
                  autoCapitalize="off"
                  spellcheck={false}
                />
                {field.kind === 'code' && m.code && (
                  <button
                    type="button"
                    class="form-code ring-inside"
                    disabled={countdown.running}
                    onClick={requestCode}
                  >
                    {countdown.label}
                  </button>
                )}
              </div>
            ))}
          </div>
          {m.links && (
            <div class="form-links">
              {m.links.map((link) => (
                <button key={link.id} type="button" class="form-link" onClick={() => open(link)}>
                  {link.label}
                </button>
              ))}
            </div>
          )}
          <button type="submit" class="text-field-submit">
            {m.submit.label}
          </button>
        </form>
        {m.After && <m.After id={id} params={params} host={host} />}
      </main>
    </div>
  );
}
