/**
 * The page's head script: the first code a start runs, before the body is read. It marks on
 * <html> what the drawn screens depend on (a stored session, Android, notifications not
 * allowed, a kept first banner), and fetches the app's own files (see `headScript`).
 */
import { KEYS } from '../app/src/service/keys.ts';

/**
 * On <html>: a stored session (the drawn screen stays hidden), Android (its quick card shows)
 * and notifications not allowed (on Android, the drawn notification prompt shows).
 */
export const SESSION_CLASS = 'pre-session';
/** On <html>, with a stored session: home's first picture at the last start is kept, drawn in the drawn home. */
export const BANNER_CLASS = 'pre-banner';
/** The custom property on <html> that holds that picture, as a CSS `url()`. */
export const BANNER_VAR = '--pre-banner';
export const ANDROID_CLASS = 'pre-android';
export const NOTIFY_CLASS = 'pre-notify';

/** The longest the app's own files wait for the drawn screen's first paint. */
export const PAINT_PATIENCE_MS = 3000;

/** The app's own files, which the head script fetches once the drawn screen has painted. */
export interface AppFiles {
  /** The entry script. */
  entry: string;
  /** The entry screen's chunks, fetched beside it. */
  preloads: string[];
  /** The full stylesheets (the drawn screen's rules are inline). */
  styles: string[];
}

/** The chunks and stylesheets of the screen a stored session starts on (home), beyond the entry's. */
export interface SessionFiles {
  js: string[];
  css: string[];
  /** The sign-in screen's own stylesheets, which a start on home does without. */
  signInCss?: string[];
}

/**
 * The head script, as it stands in the page (its hash covers exactly this text). It marks the
 * stored session and Android, stops the drawn form from submitting itself, gives the drawn home
 * its banner picture, and fetches the app: right after the first paint is shown (the sign-in
 * form, or home with its kept banner for a stored session), so that on a slow network the drawn
 * screen's paint never waits for, nor shares the line with, the app's own files; at once for a
 * page opened in the background, which paints nothing until shown, and for a stored session
 * with no banner kept, whose banner list only the app can ask for.
 */
export function headScript(files: AppFiles, session: SessionFiles = { js: [], css: [] }): string {
  const data = JSON.stringify({
    e: files.entry,
    p: files.preloads,
    s: files.styles,
    h: session.js.map((f) => `./${f}`),
    c: session.css.map((f) => `./${f}`),
    l: (session.signInCss ?? []).map((f) => `./${f}`),
  });
  return (
    '(function(){var d=document.documentElement;' +
    `try{var t=JSON.parse(localStorage.getItem('kv:${KEYS.accessToken}')||'""');` +
    `if(typeof t==='string'&&t)d.classList.add('${SESSION_CLASS}')}catch(e){}` +
    `if(/android/i.test(navigator.userAgent))d.classList.add('${ANDROID_CLASS}');` +
    `if(typeof Notification!=='undefined'&&Notification.permission!=='granted')d.classList.add('${NOTIFY_CLASS}');` +
    // a tap on the drawn prompt before the app is there is noted on it, for the app to act on
    "document.addEventListener('click',function(e){var b=e.target&&e.target.closest&&e.target.closest('[data-prerender-prompt] button');" +
    "if(b)b.closest('[data-prerender-prompt]').setAttribute('data-answer',b.className.indexOf('host-modal-confirm')>=0?'confirm':'cancel')},true);" +
    "document.addEventListener('submit',function(e){var f=e.target;" +
    "if(f&&f.closest&&f.closest('[data-prerender]'))e.preventDefault()},true);" +
    // with a stored session home's first banner picture at the last start, home's largest paint,
    // is asked for first, and the drawn home shows it (an address with no quote, backslash or
    // blank, as CSS url() takes it)
    `if(d.classList.contains('${SESSION_CLASS}'))try{var b=JSON.parse(localStorage.getItem('kv:${KEYS.firstBanner}')||'""');` +
    "if(typeof b==='string'&&/^(https?:\\/\\/|\\.?\\/)[^\"\\\\\\s]*$/.test(b)){var i=document.createElement('link');i.rel='preload';i.as='image';" +
    "i.setAttribute('fetchpriority','high');i.href=b;document.head.appendChild(i);" +
    `d.style.setProperty('${BANNER_VAR}','url("'+b+'")');d.classList.add('${BANNER_CLASS}')}}catch(e){}` +
    `var F=${data},done=0;` +
    // a stylesheet marks itself settled, so that the app never waits for one that failed before it ran
    "function add(rel,u,as){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href=u;if(as)l.as=as;" +
    "if(rel==='stylesheet')l.onload=l.onerror=function(){l.setAttribute('data-settled','')};" +
    'document.head.appendChild(l)}' +
    // a stored session starts on home: the sign-in screen's own styles come only with that screen
    'function go(){if(done)return;done=1;' +
    `var h=d.classList.contains('${SESSION_CLASS}');` +
    "F.s.forEach(function(u){if(!h||F.l.indexOf(u)===-1)add('stylesheet',u)});" +
    // nor its chunks
    "if(!h)F.p.forEach(function(u){add('modulepreload',u)});" +
    "var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=F.e;document.head.appendChild(s);" +
    // and home's chunks come beside the entry, asked for after it, instead of once it has run
    "if(h){F.h.forEach(function(u){add('modulepreload',u)});F.c.forEach(function(u){add('preload',u,'style')})}}" +
    // a page opened in the background draws no frame until it is shown: nothing to wait for; nor
    // does a stored session with no banner kept, whose largest paint is the app's to fetch
    "if(document.visibilityState==='hidden')go();" +
    `else if(d.classList.contains('${SESSION_CLASS}')&&!d.classList.contains('${BANNER_CLASS}'))go();` +
    // otherwise the browser's own word that the first paint is on the screen; a frame made is not
    // yet one shown, and a large drawn screen can take a frame more. A page hidden meanwhile, or
    // a paint that never comes, does not keep the app away.
    'else{var P=window.PerformanceObserver,a=function(){setTimeout(go,0)};' +
    "if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0){" +
    "new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();a()}}).observe({type:'paint',buffered:true});" +
    `setTimeout(go,${PAINT_PATIENCE_MS});document.addEventListener('visibilitychange',function(){if(document.visibilityState==='hidden')go()})}` +
    'else requestAnimationFrame(a)}' +
    '})()'
  );
}
