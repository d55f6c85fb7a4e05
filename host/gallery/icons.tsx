// The icon gallery (`/__host/icons`), a development page of the stand-in host. Without a query it
// shows one frame per applet; a frame (`?applet=<folder>`) loads that applet's style sheet and
// draws every name of its registry at the sizes and colours the screens use, its disabled look,
// the names it lacks, and its size and colour tables.
import { render } from 'preact';
import { PAGES } from '../../build/pages.ts';
import * as contact from '../../src/contact/icons.ts';
import * as contactDetails from '../../src/contact_details/icons.ts';
import * as contactSelect from '../../src/contact_select/icons.ts';
import * as im from '../../src/im/icons.ts';
import * as password from '../../src/password/icons.ts';
import * as search from '../../src/search/icons.ts';
import type { IconClass } from '../../src/shared/icons/index.ts';
import { installTouchScreen } from '../page/touchScreen.ts';
import { ICON_USES, type IconUse, LIGHT_COLOURS, TWIN_NAMES, UNREGISTERED_PROBES } from './iconUses.ts';

/**
 * The part of an applet's icons module the gallery reads. The names, sizes and colours come from
 * the static maps on Icon; iconDrawingMap only tells whether a listed name has a drawing, so its
 * values stay unknown.
 */
interface Registry {
  Icon: IconClass<string>;
  iconDrawingMap: Readonly<Record<string, unknown>>;
}

/**
 * Keyed by the folder names of PAGES, since Section looks its registry up by the folder of the
 * page found there. A page added to PAGES needs an entry here too, or its frame fails when Section
 * takes the registry apart.
 */
const REGISTRIES: Record<string, Registry> = {
  contact,
  contact_details: contactDetails,
  contact_select: contactSelect,
  im,
  password,
  search,
};

/**
 * Everything but Icon and kind may be left out, and what is left out reaches Icon as undefined, so
 * that its own defaults show.
 */
interface SampleProps {
  Icon: IconClass<string>;
  kind: string;
  type?: string;
  size?: string;
  color?: string;
  disabled?: boolean;
  className?: string;
}

function Sample({ Icon, kind, type, size, color, disabled, className }: SampleProps) {
  // Empty parts are dropped before joining: the CancelRecord use, with size cls24, no colour and
  // class cancel, reads "cls24 .cancel". A size left out is written as (default), while the
  // data-size attribute below gives cls24 for it.
  const caption = [size ?? '(default)', color || '', className ? `.${className}` : '', disabled ? 'disabled' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <figure
      class="sample"
      data-kind={kind}
      data-icon={type ?? ''}
      data-size={size ?? 'cls24'}
      data-color={color ?? ''}
      data-disabled={disabled ? 'true' : undefined}
    >
      <span class={LIGHT_COLOURS.includes(color ?? '') ? 'icon-box dark' : 'icon-box'}>
        <Icon type={type} size={size} color={color} disabled={disabled} className={className} />
      </span>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * Draws one icon in a fixed order: at the defaults, a second time if it is a twin name, once for
 * each listed use, and last disabled. The twin has the same props as the default sample, so the
 * two can be compared directly.
 */
function Entry({ Icon, name }: { Icon: IconClass<string>; name: string }) {
  // A name without listed uses gets an empty list, so first is undefined and the disabled sample
  // falls back to cls24.
  const uses: readonly IconUse[] = ICON_USES[name] ?? [];
  const first = uses[0];
  return (
    <div class="icon-entry" data-icon={name}>
      <div class="icon-name">{name}</div>
      <div class="samples">
        <Sample Icon={Icon} kind="default" type={name} />
        {TWIN_NAMES.includes(name) && <Sample Icon={Icon} kind="twin" type={name} />}
        {uses.map(([size, color, className]) => (
          <Sample
            key={`${size} ${color} ${className}`}
            Icon={Icon}
            kind="use"
            type={name}
            size={size}
            color={color}
            className={className}
          />
        ))}
        <Sample Icon={Icon} kind="disabled" type={name} size={first?.[0] ?? 'cls24'} color="col-999999" disabled />
      </div>
    </div>
  );
}

/**
 * Draws one applet's registry from its own maps, so a name, size or colour added there appears
 * without a change here. Of the probe names, those the applet does have a drawing for are left
 * out: Clear is shown as not registered only where it has none.
 */
function Section({ folder }: { folder: string }) {
  const { Icon, iconDrawingMap } = REGISTRIES[folder]!;
  // The heading counts both lists: names holds the drawn ones, all also those listed without a
  // drawing.
  const all = Object.keys(Icon.iconMap);
  // A listed name without a drawing (PcCon in im and password) is shown with the missing ones.
  const names = all.filter((name) => iconDrawingMap[name]);
  // One icon stands for the whole size and colour tables. Back is preferred; otherwise the first
  // drawn name serves, which requires a registry with at least one drawing.
  const probe = names.includes('Back') ? 'Back' : names[0]!;
  return (
    <main class="gallery" data-applet={folder}>
      <h1>{folder}</h1>
      <h2>
        Registered ({names.length} drawn of {all.length} listed)
      </h2>
      {names.map((name) => (
        <Entry key={name} Icon={Icon} name={name} />
      ))}
      <h2>Not registered</h2>
      <div class="strip">
        {UNREGISTERED_PROBES.filter((name) => name === undefined || !iconDrawingMap[name]).map((name) => (
          <Sample key={String(name)} Icon={Icon} kind="unregistered" type={name} />
        ))}
      </div>
      <h2>Sizes</h2>
      <div class="strip">
        {Object.values(Icon.iconSizeMap).map((size) => (
          <Sample key={size} Icon={Icon} kind="size" type={probe} size={size} color="col-333333" />
        ))}
      </div>
      <h2>Colours</h2>
      <div class="strip">
        {Object.values(Icon.iconColorMap).map((color) => (
          <Sample key={color} Icon={Icon} kind="colour" type={probe} color={color} />
        ))}
      </div>
    </main>
  );
}

function Frames() {
  return (
    <div class="gallery-frames">
      {PAGES.map(({ folder }) => (
        <iframe
          key={folder}
          title={`${folder} icons`}
          data-applet={folder}
          src={`/__host/icons?applet=${folder}`}
          onLoad={(event) => {
            // The frame is made as tall as its document, so the overview scrolls as one page. The
            // height is taken once, at the frame's load; contentDocument is null when the document
            // cannot be reached, and the height is then left alone.
            const frame = event.currentTarget as HTMLIFrameElement;
            const doc = frame.contentDocument;
            if (doc) frame.style.height = `${doc.documentElement.scrollHeight}px`;
          }}
        />
      ))}
    </div>
  );
}

/**
 * An applet name that is not in PAGES leaves page undefined, and the overview of frames is shown
 * as if there were no query.
 */
const folder = new URLSearchParams(location.search).get('applet');
const page = folder ? PAGES.find((p) => p.folder === folder) : undefined;
// A gallery has no page script: it plays the touch screen itself, so a drag scrolls it.
installTouchScreen(window);
const root = document.getElementById('root')!;
// The overview's frames open this same page with a folder taken from PAGES, so they land in this
// branch and never nest further frames. The load listener is attached before the link enters the
// document; data-styled appears only once the sheet has loaded, while the drawing itself does not
// wait for it.
if (page) {
  document.title = `${page.folder} icons`;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `/${page.folder}/css/${page.style}.css`;
  link.addEventListener('load', () => document.documentElement.setAttribute('data-styled', 'true'));
  document.head.appendChild(link);
  render(<Section folder={page.folder} />, root);
} else {
  render(<Frames />, root);
}
