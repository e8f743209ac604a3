// The login page's look as plain style rules, written once per colour style: the page is the first
// a signed-out start draws, and its fields, checkbox and buttons drawn as toolkit components cost
// their style work (serialising and inserting some hundred rules) before the first frame. The rules
// are what the toolkit's components draw with the app's theme overrides, so the page looks the same.
import { alpha, type Theme } from '@mui/material/styles';
import { argbToCss } from '../theme/color';
import { SharedColors } from '../theme/shared_colors';
import { writeStaticStyles } from '../widgets/static_styles';

/** Class names of the page's parts. */
export const LoginClass = {
  root: 'login-root',
  backdrop: 'login-backdrop',
  scroller: 'login-scroller',
  column: 'login-column',
  card: 'login-card',
  flag: 'login-flag',
  title: 'login-title',
  tagline: 'login-tagline',
  control: 'login-control',
  controlGap: 'login-control-gap',
  field: 'login-field',
  adornment: 'login-adornment',
  input: 'login-input',
  outline: 'login-outline',
  helper: 'login-helper',
  remember: 'login-remember',
  check: 'login-check',
  checked: 'login-checked',
  checkInput: 'login-check-input',
  rememberText: 'login-remember-text',
  submit: 'login-submit',
  textButton: 'login-text-button',
  quietLink: 'login-quiet-link',
  support: 'login-support',
  supportIcon: 'login-support-icon',
  privacy: 'login-privacy',
} as const;

const C = LoginClass;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * One transition value for the three buttons that use it: each property gets its own entry, the
 * first being "background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)", and the commas part the
 * entries.
 */
const BUTTON_TRANSITION = ['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} 250ms ${EASE}`).join(',');
/**
 * A number gets the unit, a string such as "1rem" passes as it is, and undefined becomes
 * 'inherit'. The test is on the type, not on truth, so 0 gives "0px" and does not fall through to
 * 'inherit'.
 */
const px = (v: number | string | undefined): string => (typeof v === 'number' ? `${String(v)}px` : (v ?? 'inherit'));

/** Rules that no style changes. */
function sharedRules(backgroundUrl: string): string {
  // Each part is mostly named by a single class here, while styleRules puts the scope class in
  // front. Its selectors therefore outweigh these whichever text is inserted first, as with the
  // outline's border. The controlGap rule names two classes for the same reason: it must beat the
  // zero margin of the control rule. The URL lands between double quotes, so it must not contain
  // one.
  const white = SharedColors.white;
  // The column's auto margins centre the card when there is room and fall to zero when it is
  // taller than the screen, so its top can still be scrolled to. A fieldset draws its top border
  // through the middle of its legend: (11px − 1px) / 2 = 5px down, which the outline's −5px inset
  // takes back. The checkbox input is invisible but lies over its icon and takes the taps. In
  // quietLink and privacy "all:unset" must come first, or it would wipe the declarations before
  // it. The doubled backslash leaves a CSS escape in the text.
  return (
    `.${C.root}{position:relative;width:100%;height:100%;overflow:hidden;background:linear-gradient(135deg, ${SharedColors.teal} 0%, ${SharedColors.loginViolet} 100%)}` +
    `.${C.backdrop}{position:absolute;inset:0;background-image:url("${backgroundUrl}");background-repeat:repeat;opacity:0.35;pointer-events:none}` +
    `.${C.scroller}{position:absolute;inset:0;overflow-y:auto;display:flex;flex-direction:column}` +
    `.${C.column}{margin:auto;width:100%;max-width:480px;padding:24px;box-sizing:border-box}` +
    `.${C.card}{border-radius:24px;padding:30px;background-color:${alpha(SharedColors.dialogSurface, 0.78)};backdrop-filter:blur(8px);` +
    `box-shadow:0 20px 40px ${SharedColors.black35};display:flex;flex-direction:column;align-items:stretch;color:${white}}` +
    `.${C.flag}{margin:0;font-weight:400;color:${white};font-size:60px;line-height:1.2;text-align:center}` +
    `.${C.title}{margin:0;line-height:1.5;font-size:28px;font-weight:700;color:${white};text-align:center}` +
    `.${C.tagline}{margin:4px 0 24px;font-weight:400;line-height:1.5;font-size:14px;text-align:center;color:${SharedColors.white80}}` +
    `.${C.control}{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%}` +
    `.${C.control}.${C.controlGap}{margin:8px 0 0}` +
    `.${C.field}{font-weight:400;color:${white};line-height:1.4375em;box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;position:relative;padding-left:14px}` +
    `.${C.adornment}{display:flex;max-height:2em;align-items:center;white-space:nowrap;margin-right:8px;color:${SharedColors.softWhite}}` +
    `.${C.input}{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;` +
    '-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%}' +
    `.${C.input}:focus{outline:0}.${C.input}:invalid{box-shadow:none}` +
    `.${C.input}:-webkit-autofill{box-shadow:0 0 0 100px ${SharedColors.autofillFill} inset;-webkit-text-fill-color:${white};caret-color:${white};border-radius:inherit}` +
    `.${C.outline}{text-align:left;position:absolute;inset:-5px 0 0;margin:0;pointer-events:none;border-style:solid;border-width:1px;overflow:hidden;min-width:0%}` +
    `.${C.outline}>legend{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;max-width:0}` +
    `.${C.helper}{font-weight:400;line-height:1.66;margin:3px 4px 0 14px;text-align:right;color:${SharedColors.white60}}` +
    `.${C.remember}{display:flex;align-items:center;margin-top:12px}` +
    `.${C.check}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;` +
    'background-color:transparent;outline:0;border:0;margin:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;' +
    `padding:9px 9px 9px 0;border-radius:50%;color:${SharedColors.softWhite}}` +
    `.${C.checkInput}{cursor:inherit;position:absolute;opacity:0;width:100%;height:100%;top:0;left:0;margin:0;padding:0;z-index:1}` +
    `.${C.rememberText}{margin:0;font-weight:400;line-height:1.5;font-size:13px;color:${white};cursor:pointer;user-select:none}` +
    `.${C.submit}{line-height:1.75;min-width:64px;transition:${BUTTON_TRANSITION};width:100%;text-transform:none;min-height:46px;margin:16px 0 0}` +
    `.${C.textButton}{line-height:1.75;min-width:64px;border-radius:4px;transition:${BUTTON_TRANSITION};padding:6px 8px;text-transform:none;margin:12px 0 0}` +
    `.${C.quietLink}{all:unset;cursor:pointer;align-self:center;font-size:12px;color:${SharedColors.mutedText};margin-top:8px}` +
    `.${C.support}{font-size:0.875rem;line-height:1.75;min-width:64px;transition:${BUTTON_TRANSITION};padding:5px 15px;border:1px solid ${alpha(SharedColors.pink, 0.5)};` +
    `color:${white};font-weight:700;border-radius:16px;background-color:${alpha(SharedColors.pink, 0.12)};text-transform:none;margin:20px 0 0}` +
    `.${C.support}:hover{border-color:${SharedColors.pink};background-color:${alpha(SharedColors.pink, 0.2)}}` +
    `.${C.supportIcon}{display:inherit;align-items:center;margin-right:8px;margin-left:-4px;color:${SharedColors.pink}}` +
    `.${C.supportIcon}::before{content:"\\200b";width:0;overflow:hidden}.${C.supportIcon}>:nth-of-type(1){font-size:20px}` +
    `.${C.privacy}{all:unset;cursor:pointer;align-self:center;text-align:center;white-space:pre-line;text-decoration:underline;font-size:12px;color:${SharedColors.mutedText};margin-top:20px}`
  );
}

/** The class that scopes a style's rules; on the page's root. */
export const styleScope = (theme: Theme): string => `login-style-${theme.brimtal.style}`;

/** Rules of one colour style, under its scope: type, the style's colour, its fields and buttons. */
function styleRules(theme: Theme): string {
  // Every selector built below starts with this, so rules of several styles can stay in the
  // document together and only those of the class on the root apply. The style's name becomes part
  // of a class name and must hold no space.
  const s = `.${styleScope(theme)}`;
  // field and raised are read without a check, so a theme must supply both; text may be absent and
  // has fallbacks in the text button's rule.
  const { field, raised, text } = theme.brimtal.looks;
  const face = theme.typography.fontFamily ?? 'inherit';
  const primary = theme.palette.primary;
  const action = theme.palette.action;
  // The primary colour at the theme's hover opacity: "#1976d2" at 0.04 gives rgba(25, 118, 210,
  // 0.04). The checkbox and the text button use it over a transparent ground; the submit button
  // keeps its full colour and changes its shadow instead.
  const hoverFill = alpha(primary.main, action.hoverOpacity);
  // The scope is repeated for each class because a comma starts a new selector; written once, it
  // would bind the first class alone. The input is not listed since its "font:inherit" takes the
  // face from the field, and the submit and text buttons set their own.
  const faced = [C.flag, C.title, C.tagline, C.field, C.helper, C.check, C.rememberText, C.support].map((c) => `${s} .${c}`).join(',');
  // The submit button's state rules weigh the same, and a media query adds no weight, so their
  // order decides: pressed beats hovered, keyboard focus beats both, and disabled removes the
  // shadow. Moving one changes which look wins. field.enabled and field.focused are whole border
  // values, and :focus-within on the frame switches them without any state in the component. The
  // outline's side padding is padX less 6, so 14 gives 8px; padX must be a number.
  return (
    `${faced}{font-family:${face}}` +
    `${s} .${C.field}{font-size:${px(theme.typography.body1.fontSize)};background-color:${argbToCss(field.fill)};border-radius:${px(field.radius)}}` +
    `${s} .${C.input}{padding:${px(field.padY)} ${px(field.padX)}}` +
    `${s} .${C.input}::placeholder{font-family:${field.hint.fontFamily};font-size:${px(field.hint.size)};color:${argbToCss(field.hint.color)};opacity:1}` +
    `${s} .${C.outline}{border-radius:${px(field.radius)};border:${field.enabled};padding:0 ${px(field.padX - 6)}}` +
    `${s} .${C.field}:focus-within .${C.outline}{border:${field.focused}}` +
    `${s} .${C.helper}{font-size:${px(theme.typography.caption.fontSize)}}` +
    `${s} .${C.check}.${C.checked}{color:${primary.main}}` +
    `@media (hover:hover){${s} .${C.check}:hover{background-color:${hoverFill}}}` +
    `${s} .${C.submit}{color:${primary.contrastText};background-color:${primary.main};box-shadow:${theme.shadows[2]};border-radius:${px(raised.radius)};` +
    `padding:${px(raised.padY)} ${px(raised.padX)};font-family:${raised.fontFamily};font-size:${px(raised.size)};font-weight:${String(raised.weight)}}` +
    `@media (hover:hover){${s} .${C.submit}:hover{box-shadow:${theme.shadows[4]}}}` +
    `${s} .${C.submit}:active{box-shadow:${theme.shadows[8]}}${s} .${C.submit}:focus-visible{box-shadow:${theme.shadows[6]}}` +
    `${s} .${C.submit}:disabled{color:${action.disabled};box-shadow:none;background-color:${action.disabledBackground};pointer-events:none;cursor:default}` +
    // The fill stays under hover, also while disabled (a finger's tap leaves the button hovered).
    `${s} .${C.submit}:hover{background-color:${primary.main}}` +
    `${s} .${C.textButton}{color:${primary.main};font-family:${text?.fontFamily ?? face};font-size:${text ? px(text.size) : '0.875rem'};font-weight:${String(text?.weight ?? 500)}}` +
    `@media (hover:hover){${s} .${C.textButton}:hover{background-color:${hoverFill}}}`
  );
}

/** Writes the page's rules for the theme's style (once per style); gives the root's classes. */
export function loginLook(theme: Theme, backgroundUrl: string): string {
  // The key does not contain backgroundUrl, so every call should bring the same one; the screen
  // passes a module constant. The rules go in as functions, which leaves it to writeStaticStyles
  // whether the text is built at all, and that matters because the screen calls this on each
  // render.
  writeStaticStyles('login', () => sharedRules(backgroundUrl));
  writeStaticStyles(`login-${theme.brimtal.style}`, () => styleRules(theme));
  // Both classes sit on the same element, while the style's rules match only descendants of the
  // scope. A rule for the root itself that depends on the style would have to join the two classes
  // without a space. When the theme changes, the new scope class alone switches the look.
  return `${C.root} ${styleScope(theme)}`;
}
