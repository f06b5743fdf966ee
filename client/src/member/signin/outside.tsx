import { useEffect, useRef, useState } from 'preact/hooks';
import type { Host, SignInService, WaitingHandle } from '../../host/host';
import type { ScreenProps } from '../../screen';
import { useOneAtATime } from '../../ui/one-at-a-time';
import { send, tell } from '../../ui/send';
import { providerFields } from './provider-fields';
import { ProviderMark } from './provider-icons';
import { signedIn } from './signed-in';

/** After going to the background the provider's app is in front; its answer may never come. */
const BACKGROUND_CLOSE_MS = 2000;

/** Android's indicator while the provider's app is asked; it gives way soon after the app comes up. */
function providerWaiting(host: Host): WaitingHandle {
  const waiting = host.notices.showWaiting();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    stop();
    clearTimeout(timer);
    waiting.close();
  };
  const stop = host.lifecycle.onBackground(() => {
    timer ??= setTimeout(close, BACKGROUND_CLOSE_MS);
  });
  return { close };
}

/** Whether a listed service gets a button: QQ and WeChat only with their app on the phone. */
async function shows(host: Host, service: SignInService): Promise<boolean> {
  if (service.id === 'sinaweibo') return true;
  if (service.id !== 'qq' && service.id !== 'weixin') return false;
  return host.signIn.isInstalled(service.id).catch(() => false);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The sign-in screen's outside accounts: one button per service the phone can use. */
export function OutsideSignIn({ host }: ScreenProps) {
  const auths = useRef(new Map<string, SignInService>());
  const [buttons, setButtons] = useState<SignInService[]>([]);
  // One sign-in request at a time. The provider's step stays outside it: its answer may never come,
  // and the member must be able to try again.
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    let live = true;
    void (async () => {
      let services: SignInService[];
      try {
        services = await host.signIn.services();
      } catch (error) {
        void host.notices.alert(`获取登录认证失败：${errorText(error)}`);
        return;
      }
      for (const service of services) auths.current.set(service.id, service);
      const shown = await Promise.all(services.map((service) => shows(host, service)));
      if (live) setButtons(services.filter((_, i) => shown[i]));
    })();
    return () => {
      live = false;
    };
  }, []);

  const login = async (id: string) => {
    const service = auths.current.get(id);
    if (!service) {
      void host.notices.alert('无效的登录认证通道！', '登录');
      return;
    }
    const asking = host.platform.os === 'android' ? providerWaiting(host) : null;
    let auth: Record<string, unknown>;
    try {
      auth = (await service.login()).authResult;
    } catch {
      // Refused, cancelled or failed: the member is where they were, nothing to tell.
      return;
    } finally {
      asking?.close();
    }
    await oneAtATime(async () => {
      const waiting = host.notices.showWaiting();
      let info: Record<string, unknown>;
      try {
        info = (await service.getUserInfo()).userInfo;
      } catch {
        waiting.close();
        void host.notices.alert('获取用户信息失败！', '登录');
        return;
      }
      const fields = providerFields(service.id, auth, info);
      const outcome = await send(host, { method: 'POST', path: 'members/thirdpart-login', fields }, { waiting });
      if (outcome.kind === 'accepted') signedIn(host, outcome.data);
      else tell(host, outcome, 'alert');
    });
  };

  if (!buttons.length) return null;
  return (
    <section class="outside-signin" aria-labelledby="outside-signin-heading">
      <h2 id="outside-signin-heading" class="outside-signin-heading">
        其它方式登录
      </h2>
      <div class="outside-signin-row">
        {buttons.map((service) => (
          <button key={service.id} type="button" class="outside-signin-btn" onClick={() => void login(service.id)}>
            <ProviderMark provider={service.id} />
            <span class="outside-signin-name">{service.description}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
