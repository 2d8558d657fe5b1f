export interface WechatAuth {
  access_token: string;
  unionid: string;
}

/** Which build of the companion mini-program to open: 0 release, 2 trial. */
export type MiniProgramVersion = 0 | 1 | 2;

export interface MiniProgramLaunch {
  /** The mini-program's identifier. */
  id: string;
  /** A path inside the mini-program, with its query. */
  path: string;
  type: MiniProgramVersion;
}

export interface WechatService {
  /** Sign-in providers the platform offers ("weixin" when WeChat is available). */
  getProviders(): Promise<string[]>;
  /** Signs in with WeChat; null when cancelled or failed. */
  login(): Promise<WechatAuth | null>;
  /** Authorises the current WeChat account; null when cancelled, failed or without WeChat. */
  authorize(): Promise<{ unionid: string } | null>;
  /** Opens the companion mini-program; false when it cannot be opened. */
  openMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
  /** From inside the companion mini-program: back to the app. */
  returnToApp(): Promise<boolean>;
}

/** The WeChat form of a platform without WeChat: nothing is offered and nothing opens. */
export const NO_WECHAT: WechatService = {
  getProviders: async () => [],
  login: async () => null,
  authorize: async () => null,
  openMiniProgram: async () => false,
  returnToApp: async () => false,
};

/**
 * Browser form: no WeChat, unless the stand-in provider is turned on for local runs and
 * journeys. The stand-in asks the stand-in WeChat service who the WeChat user of this phone
 * is ('' for nobody: then there is no WeChat), and runs the companion mini-program's screens
 * inside the app itself (they are registered routes of the app).
 */
export function createWebWechat(
  standIn: boolean,
  who: () => Promise<string> = async () => '',
  openInApp: (path: string) => boolean = () => false,
  backToApp: () => boolean = () => false,
): WechatService {
  if (!standIn) return NO_WECHAT;
  const user = () =>
    who().then(
      (u) => u.trim(),
      () => '',
    );
  return {
    async getProviders() {
      return (await user()) ? ['weixin'] : [];
    },
    async login() {
      const unionid = await user();
      return unionid ? { access_token: `standin-${unionid}`, unionid } : null;
    },
    async authorize() {
      const unionid = await user();
      return unionid ? { unionid } : null;
    },
    async openMiniProgram(launch) {
      if (!launch.id || !launch.path) return false;
      return openInApp(launch.path);
    },
    async returnToApp() {
      return backToApp();
    },
  };
}
