/**
 * The remote commands a user sends to one device through the monitoring server: close the
 * gas valve, silence the alarm, read the analog values at once. The server only passes a
 * command on; whether the device carried it out shows later in its operation records.
 */
import { reactive, toValue, type MaybeRefOrGetter } from 'vue';
import { isOnline, ui } from '@/host';
import { callApi, type ApiName, type Fields } from '@/service/apis';
import { deviceType } from './index';
import { useCommandAnswer } from './command-answer';

export type CommandName = 'closeValve' | 'silenceAlarm' | 'readAnalogValues';

export const COMMAND_TEXTS = {
  sent: '命令已下发',
  accepted: '命令下发成功',
  readBusy: '命令正在下发，请稍后',
  /** A command is never sent, nor kept to be sent later, without a network. */
  offline: '网络不可用，命令未发送',
} as const;

/** Refuses a command at once while offline, before anything is shown as sent. */
function refusedOffline(): boolean {
  if (isOnline()) return false;
  ui.toast(COMMAND_TEXTS.offline, { icon: 'none' });
  return true;
}

/** The device a screen sends commands to; the values of the screen's route query. */
export interface CommandTarget {
  devType: string | number | undefined;
  devnum: string | undefined;
}

/** The endpoints that carry commands to a device. */
export type CommandApi = Extract<
  ApiName,
  'erasureSet825' | 'offSet341' | 'erasureSet341' | 'readPartAnalogValue825'
>;

export interface CommandRequest {
  api: CommandApi;
  arg: Fields;
}

/** The 825 family carries the device number as a JSON number (leading zeros are lost). */
function devNumber(devnum: string): number {
  return Number.parseInt(devnum, 10);
}

function body825(taskDesc: '关阀' | '消音', devnum: string, control: 1 | 3): Fields {
  return {
    taskDesc,
    devNum: devNumber(devnum),
    dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control }],
  };
}

/** The request a command sends for a device type; null when the type does not take it. */
export function commandRequest(name: CommandName, target: CommandTarget): CommandRequest | null {
  const rec = deviceType(target.devType);
  const family = rec?.commandFamily;
  const devnum = String(target.devnum ?? '');
  if (!family) return null;
  switch (name) {
    case 'closeValve':
      return family === '825'
        ? { api: 'erasureSet825', arg: body825('关阀', devnum, 1) }
        : { api: 'offSet341', arg: { devNum: devnum } };
    case 'silenceAlarm':
      return family === '825'
        ? { api: 'erasureSet825', arg: body825('消音', devnum, 3) }
        : { api: 'erasureSet341', arg: { devNum: devnum } };
    case 'readAnalogValues':
      return rec?.readsAnalog
        ? { api: 'readPartAnalogValue825', arg: { taskDesc: '1', devNumList: devNumber(devnum) } }
        : null;
  }
}

/** Whether a type takes a command at all (screens show the control only then). */
export function offers(name: CommandName, devType: CommandTarget['devType']): boolean {
  return commandRequest(name, { devType, devnum: '0' }) !== null;
}

function send(req: CommandRequest) {
  return callApi(req.api, req.arg);
}

export interface ButtonBusy {
  /** the button shows a spinner */
  loading: boolean;
  /** the button ignores taps */
  disabled: boolean;
}

export interface CommandOptions {
  /** The device's service has expired: valve and silence stay disabled for the life of the screen. */
  expired?: MaybeRefOrGetter<boolean>;
}

/**
 * The three commands for one device, with the busy flags a screen binds its controls to.
 * The two buttons are independent, and a read may run beside either; a command in flight is
 * not cancelled when the screen closes.
 */
export function useCommands(target: MaybeRefOrGetter<CommandTarget>, opts: CommandOptions = {}) {
  const expired = () => !!toValue(opts.expired);
  // The server only passes a command on: the device's answer is watched for once it is accepted.
  const answer = useCommandAnswer(() => String(toValue(target).devnum ?? ''));
  const flight = reactive({ closeValve: false, silenceAlarm: false, readAnalogValues: false });

  const button = (name: 'closeValve' | 'silenceAlarm'): ButtonBusy => ({
    get loading() {
      return flight[name];
    },
    get disabled() {
      return flight[name] || expired();
    },
  });
  const busy = reactive({
    closeValve: button('closeValve'),
    silenceAlarm: button('silenceAlarm'),
    /** the read icon is greyed */
    readAnalogValues: {
      get loading() {
        return flight.readAnalogValues;
      },
    },
  });

  async function buttonCommand(name: 'closeValve' | 'silenceAlarm'): Promise<void> {
    if (busy[name].disabled) return;
    const req = commandRequest(name, toValue(target));
    if (!req || refusedOffline()) return;
    ui.toast(COMMAND_TEXTS.sent, { icon: 'none' });
    flight[name] = true;
    const r = await send(req);
    if (r.ok) {
      ui.toast(COMMAND_TEXTS.accepted, { icon: 'none' });
      answer.watch(name);
    }
    flight[name] = false;
  }

  async function readAnalogValues(): Promise<void> {
    if (flight.readAnalogValues) {
      ui.toast(COMMAND_TEXTS.readBusy, { icon: 'none' });
      return;
    }
    const req = commandRequest('readAnalogValues', toValue(target));
    if (!req || refusedOffline()) return;
    ui.toast(COMMAND_TEXTS.sent, { icon: 'none' });
    flight.readAnalogValues = true;
    const r = await send(req);
    if (r.ok) {
      ui.toast(COMMAND_TEXTS.accepted, { icon: 'none' });
      answer.watch('readAnalogValues');
    }
    flight.readAnalogValues = false;
  }

  return {
    busy,
    /** The device has answered a command since the screen last loaded; `clear()` on reload. */
    answer,
    closeValve: () => buttonCommand('closeValve'),
    silenceAlarm: () => buttonCommand('silenceAlarm'),
    readAnalogValues,
  };
}
