export interface WechatAuth {
  access_token: string;
  unionid: string;
}

export interface WechatService {
  /** Sign-in providers the platform offers ("weixin" when WeChat is available). */
  getProviders(): Promise<string[]>;
  /** Signs in with WeChat; null when cancelled or failed. */
  login(): Promise<WechatAuth | null>;
}

/** Browser form: no WeChat; a stand-in provider may be turned on for local runs. */
export function createWebWechat(standIn: boolean, ask: () => string | null = () => null): WechatService {
  return {
    async getProviders() {
      return standIn ? ['weixin'] : [];
    },
    async login() {
      if (!standIn) return null;
      const unionid = ask();
      if (!unionid) return null;
      return { access_token: `standin-${unionid}`, unionid };
    },
  };
}
