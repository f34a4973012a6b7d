// The inline script of index.html that puts the drawn login screen in place (see
// login_shell.ts at the app's root). It runs while the page is parsed, right after
// the root element, and draws only on a device that will start signed out in the
// theme the screen was drawn in. Until the app takes over, a sent form stays on the
// page, and the form's taps and submit are kept for the app in `window.orvantaShell`.
import { SESSION_KEY } from '../../../../packages/cloud/src/remote/stored_session.ts';
import type { LoginShell } from './login_shell_render.tsx';

/** Text safe inside an inline script: no `</script>`, no line separators. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The inline script that puts the shell in place (run while the page is parsed, right after the root element). */
export function shellScript(shell: LoginShell): string {
  return (
    `(function(){var r=document.getElementById('root');if(!r)return;` +
    `try{if(localStorage.getItem(${scriptLiteral(SESSION_KEY)}))return;` +
    `var m=localStorage.getItem(${scriptLiteral(shell.mode.key)});` +
    `if(m!==null&&m!==${scriptLiteral(shell.mode.stored)})return}catch(e){return}` +
    `var h=document.head,s=document.createElement('style');` +
    `s.setAttribute('data-emotion',${scriptLiteral(['css', ...shell.styles.names].join(' '))});` +
    `s.textContent=${scriptLiteral(shell.styles.css)};h.appendChild(s);` +
    `var g=document.createElement('style');g.setAttribute('data-shell-global','');` +
    `g.textContent=${scriptLiteral(shell.globalCss)};h.appendChild(g);` +
    `r.innerHTML=${scriptLiteral(shell.html)};r.setAttribute('data-shell','');` +
    `var q=window.orvantaShell=[];` +
    `r.addEventListener('click',function(e){if(!r.hasAttribute('data-shell'))return;` +
    `var b=e.target instanceof Element?e.target.closest('button'):null,f=b&&b.closest('form');` +
    `if(!f||b.type==='submit')return;q.push({click:Array.prototype.indexOf.call(f.querySelectorAll('button'),b)})},true);` +
    `r.addEventListener('submit',function(e){if(!r.hasAttribute('data-shell'))return;` +
    `e.preventDefault();q.push({submit:true})},true)})();`
  );
}
