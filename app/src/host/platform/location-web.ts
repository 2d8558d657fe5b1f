import { el, overlay } from './dom-view';
import type { FoundPlace, GeocoderService } from './geocoder';

/**
 * The chooser view, drawn with plain DOM like the scanner: a search over the map service's
 * places, the device's own position, and a panel that shows the place chosen. "确定" yields it;
 * "取消" and Escape yield nothing.
 */

const BLUE = 'var(--c-brand)';
const MUTED = 'var(--c-text-muted)';

function position(): Promise<{ latitude: number; longitude: number } | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: 10000 },
    );
  });
}

export function chooseInView(geocoder: GeocoderService): Promise<FoundPlace | null> {
  const root = overlay('选择位置', 'host-location', {
    background: 'var(--c-bg)',
    display: 'flex',
    flexDirection: 'column',
    fontSize: '15px',
    color: 'var(--c-text)',
  });

  const bar = el('div', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: '44px',
    padding: '0 12px',
    background: 'var(--c-white)',
    borderBottom: '1px solid var(--c-line)',
  });
  const cancel = el('button', { border: '0', background: 'none', fontSize: '15px', padding: '8px' }, '取消');
  cancel.type = 'button';
  const title = el('span', { fontWeight: '600', fontSize: '17px' }, '选择位置');
  const confirm = el(
    'button',
    {
      border: '0',
      borderRadius: '4px',
      background: BLUE,
      color: 'var(--c-white)',
      padding: '6px 14px',
      fontSize: '15px',
    },
    '确定',
  );
  confirm.type = 'button';
  confirm.disabled = true;
  confirm.style.opacity = '0.5';
  bar.append(cancel, title, confirm);

  // The panel stands in for the map: a grid with a pin and the chosen place under it.
  const panel = el('div', {
    position: 'relative',
    height: '150px',
    flex: 'none',
    backgroundColor: 'var(--map-bg)',
    backgroundImage:
      'linear-gradient(var(--map-grid) 1px, transparent 1px), linear-gradient(90deg, var(--map-grid) 1px, transparent 1px)',
    backgroundSize: '24px 24px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
  });
  const pin = el('div', {
    width: '18px',
    height: '18px',
    borderRadius: '50% 50% 50% 0',
    transform: 'rotate(-45deg)',
    background: BLUE,
    boxShadow: '0 2px 6px var(--map-pin-glow)',
  });
  const chosenText = el(
    'div',
    { fontSize: '14px', color: MUTED, textAlign: 'center', padding: '0 16px' },
    '请搜索或使用当前位置',
  );
  panel.append(pin, chosenText);

  const searchRow = el('div', {
    display: 'flex',
    gap: '8px',
    padding: '10px 12px',
    background: 'var(--c-white)',
  });
  const input = el('input', {
    flex: '1',
    minWidth: '0',
    height: '36px',
    border: '0',
    borderRadius: '18px',
    background: 'var(--c-fill)',
    padding: '0 14px',
    fontSize: '14px',
    outline: '0',
  });
  input.type = 'search';
  input.placeholder = '搜索地点';
  input.setAttribute('aria-label', '搜索地点');
  input.setAttribute('enterkeyhint', 'search');
  const here = el(
    'button',
    {
      flex: 'none',
      border: `1px solid ${BLUE}`,
      borderRadius: '18px',
      background: 'var(--c-white)',
      color: BLUE,
      padding: '0 12px',
    },
    '当前位置',
  );
  here.type = 'button';
  searchRow.append(input, here);

  const status = el('div', { padding: '8px 16px', fontSize: '13px', color: MUTED });
  const list = el('ul', {
    listStyle: 'none',
    margin: '0',
    padding: '0',
    overflowY: 'auto',
    flex: '1',
    background: 'var(--c-white)',
  });
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', '地点');

  root.append(bar, panel, searchRow, status, list);
  (document.querySelector('.host-phone') ?? document.body).appendChild(root);
  input.focus();

  let chosen: FoundPlace | null = null;
  let asked = 0;
  let settle: (p: FoundPlace | null) => void = () => undefined;
  const result = new Promise<FoundPlace | null>((resolve) => (settle = resolve));

  const finish = (p: FoundPlace | null) => {
    document.removeEventListener('keydown', onKey);
    root.remove();
    settle(p);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish(null);
  };
  document.addEventListener('keydown', onKey);

  const choose = (p: FoundPlace, item: HTMLElement) => {
    chosen = p;
    for (const li of Array.from(list.children)) {
      (li as HTMLElement).style.background = 'var(--c-white)';
      li.setAttribute('aria-selected', 'false');
    }
    item.style.background = 'var(--c-brand-chosen)';
    item.setAttribute('aria-selected', 'true');
    chosenText.textContent = `${p.name}（${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}）`;
    chosenText.style.color = 'var(--c-text)';
    confirm.disabled = false;
    confirm.style.opacity = '1';
  };

  const show = (places: FoundPlace[], empty: string) => {
    list.replaceChildren();
    status.textContent = places.length ? '' : empty;
    for (const p of places) {
      const li = el('li', {
        padding: '12px 16px',
        borderBottom: '1px solid var(--c-line-4)',
        cursor: 'pointer',
      });
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      li.tabIndex = 0;
      li.append(
        el('div', { fontSize: '15px' }, p.name),
        el('div', { fontSize: '12px', color: MUTED, marginTop: '2px' }, p.address),
      );
      li.addEventListener('click', () => choose(p, li));
      list.appendChild(li);
    }
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  input.addEventListener('input', () => {
    if (timer) clearTimeout(timer);
    const k = input.value.trim();
    if (!k) return show([], '');
    timer = setTimeout(async () => {
      const mine = ++asked;
      status.textContent = '搜索中…';
      const places = await geocoder.search(k);
      if (mine === asked) show(places, '未找到相关地点');
    }, 250);
  });

  here.addEventListener('click', async () => {
    const mine = ++asked;
    status.textContent = '正在定位…';
    const at = await position();
    if (mine !== asked) return;
    if (!at) return show([], '无法获取当前位置，请搜索地点');
    const div = await geocoder.reverse(at.latitude, at.longitude);
    if (mine !== asked) return;
    const name = div ? `${div.district}${div.street}` || '当前位置' : '当前位置';
    show([{ name, address: div ? `${div.province}${div.city}${div.district}` : '', ...at }], '');
    const first = list.firstElementChild as HTMLElement | null;
    if (first) first.click();
  });

  cancel.addEventListener('click', () => finish(null));
  confirm.addEventListener('click', () => {
    if (chosen) finish(chosen);
  });
  return result;
}
