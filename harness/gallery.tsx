// Test-build only: every shared view component, drawn with the sample studio design
// (`?design=quillon`) or the built-in one (`?design=default`).
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import quillon from '../test/fixtures/design/quillon.json';
import { MyConnectivity } from '../src/api/MyConnectivity';
import type { Country } from '../src/api/models/deviceDesignModels';
import type { PhotoSelectionImagesModel } from '../src/data/joinedRecords';
import { AnimatedPage } from '../src/design/AnimatedPage';
import { appColorData } from '../src/design/AppColorData';
import { CustomItemTransition } from '../src/design/CustomItemTransition';
import { CustomThemeProvider, useAppColors, useTextTheme } from '../src/design/CustomThemeProvider';
import { LocaleScope } from '../src/i18n/LocaleScope';
import { appBackgroundGradient } from '../src/design/designGradients';
import { gradientCss } from '../src/design/LinearGradient';
import { CustomPageTransitionRoute, FadeInPageRoute, SlidePageRoute, ZoomPageRoute, type PageRouteTransition } from '../src/design/pageTransitions';
import { AlbumViewerHost } from '../src/platform/albumViewer/AlbumViewerHost';
import { BrowserAlbumViewer } from '../src/platform/albumViewer/BrowserAlbumViewer';
import { createDevelopmentPlatform } from '../src/platform/developmentPlatform';
import { setPlatform } from '../src/platform/Platform';
import { NativeMethodChannel } from '../src/ui/album/NativeMethodChannel';
import { CommonButton } from '../src/ui/buttons/CommonButton';
import { CommonOutlinedButton } from '../src/ui/buttons/CommonOutlinedButton';
import { CommonTextButton } from '../src/ui/buttons/CommonTextButton';
import { CustomButtonWithProgress } from '../src/ui/buttons/CustomButtonWithProgress';
import { CommonAppBar } from '../src/ui/CommonAppBar';
import { BoxTextField } from '../src/ui/containers/BoxTextField';
import { CommonAlertDialog } from '../src/ui/containers/CommonAlertDialog';
import { CommonCard } from '../src/ui/containers/CommonCard';
import { CommonTextField } from '../src/ui/containers/CommonTextField';
import { CustomCountryPicker } from '../src/ui/containers/CustomCountryPicker';
import { EmptyView } from '../src/ui/EmptyView';
import { MaterialIcon } from '../src/ui/icons/MaterialIcon';
import { CommonRoundedImageWidget } from '../src/ui/images/CommonRoundedImageWidget';
import { CustomCachedNetworkImageWidget } from '../src/ui/images/CustomCachedNetworkImageWidget';
import { FadeAnimation } from '../src/ui/images/FadeAnimation';
import { imageDialog } from '../src/ui/images/imageDialog';
import { MessageHost } from '../src/ui/messages/MessageHost';
import { customSnackBar, ToastUtil } from '../src/ui/messages/ToastUtil';
import { CurveLiner, FocusBottomLeft, FocusBottomRight, FocusTopLeft, FocusTopRight, RectanglePainter } from '../src/ui/painters/Painters';
import { BlinkingWidget } from '../src/ui/progress/BlinkingWidget';
import { CommonCircularProgress } from '../src/ui/progress/CommonCircularProgress';
import { LumoraProgress } from '../src/ui/progress/LumoraProgress';
import { appEssentials } from '../src/sync/appEssentials';
import { deviceScreenClass } from '../src/data/deviceScreenClass';
import { CommonText, UniqueText } from '../src/ui/text/CommonText';
import { AddressUtils } from '../src/ui/utils/AddressUtils';
import { convertToEmoji } from '../src/ui/utils/flagEmoji';
import { MapUtils } from '../src/ui/utils/MapUtils';
import { TextUtil } from '../src/ui/utils/TextUtil';

/**
 * Mounts one long page of sections, each showing a group of components with fixed sample data.
 * `start` first sets the platform, the storage path, the screen class and the colours, then
 * renders `Gallery` inside the locale and theme scopes whose hooks it uses. `Gallery` keeps what
 * the user changes in local state and draws the dialog, the photo and the demo page from that
 * state after the sections. Messages and the album appear in hosts mounted beside it. The address
 * picks the design: only the exact value `default` gives the built-in one, and a missing or
 * unknown value gives `quillon`.
 */
const designName = new URLSearchParams(location.search).get('design') === 'default' ? 'default' : 'quillon';

/**
 * Feeds both the country picker and the row of flags in the Utilities section. The `id` values
 * matter: `countryId` starts at 108, so removing or renumbering that entry leaves the picker with
 * a selection that is not in its list.
 */
const countries: Country[] = [
  { id: 108, code: '+91', name: 'India', short_code: 'IN' },
  { id: 231, code: '+1', name: 'United States', short_code: 'US' },
  { id: 230, code: '+44', name: 'United Kingdom', short_code: 'GB' },
];

/**
 * Only `file.name` is filled in, and the cast through `unknown` hides that from the type checker.
 * If `imageDialog` comes to read another field of the file, this sample compiles unchanged but
 * gives `undefined` there.
 */
const samplePhoto = { file: { name: 'photos/first-dance_800x1200.jpg' } } as unknown as Pick<PhotoSelectionImagesModel, 'file'>;

/**
 * One address goes through both `AddressUtils.getAddress` and `MapUtils.mapSearchUrl`, so the two
 * results in the Utilities section can be compared for the same input.
 */
const address = { street: 'Park Street', locality: 'Salt Lake', district: 'Kolkata', pincode: '700091', state: 'West Bengal', country: 'India' };

/** The local back-end draws the studio's pictures by name. */
const publicStoragePath = `${location.origin}/storage/public`;
/**
 * The size is part of the file name: `picture('profile', 112, 112)` ends in
 * `/photos/profile_112x112.jpg`. The sizes asked for in the Images section are twice the drawn
 * ones, 112 for a widget of size 56 and 240 for a box 120 wide.
 */
const picture = (slug: string, w: number, h: number) => `${publicStoragePath}/photos/${slug}_${w}x${h}.jpg`;

/**
 * The callback supplies the page addresses of an album. It lower-cases the album code and counts
 * from 1, so `AL001` gives six names, from `al001-page-1_300x420.jpg` to
 * `al001-page-6_300x420.jpg`. This one instance goes both into the platform and to
 * `AlbumViewerHost`; with two instances, an album opened through the platform would not reach the
 * host that draws it.
 */
const albumViewer = new BrowserAlbumViewer(async (args) =>
  Array.from({ length: 6 }, (_, i) => `${args.public_path}/photos/${args.albumCode.toLowerCase()}-page-${i + 1}_300x420.jpg`),
);

/**
 * Frames one group of components under a title. `name` becomes the `data-gallery-section` value,
 * which gives each group a stable handle that does not depend on the visible title. It reads the
 * colours through a hook, so it must be rendered inside `CustomThemeProvider`.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <section data-gallery-section={name} style={{ padding: '12px 12px 16px', borderBottom: `1px solid ${colors.dividerColor.css}` }}>
      <div style={{ marginBottom: 8 }}>
        <UniqueText text={title} fontSize={18} />
      </div>
      {children}
    </section>
  );
}

/**
 * `as const` keeps `'wrap'` as a literal type; widened to `string`, it would not be accepted as a
 * `flexWrap` style. It also makes the object read-only, so a variant spreads it into a new object,
 * as the navigation bar sample in the Texts section does.
 */
const row = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 } as const;

/**
 * Draws the sections in a fixed order, then the three overlays, each present only while its state
 * asks for it. All the state lives here and not in the sections, because buttons in a section open
 * overlays that are drawn outside it.
 */
function Gallery() {
  const colors = useAppColors();
  const theme = useTextTheme();
  // Makes `CommonTextField` a controlled field: the text goes in as `value` and each edit comes
  // back through `setComment`. The two `BoxTextField` samples get no `value` and are not tied to
  // this state.
  const [comment, setComment] = useState('');
  // Starts on the entry with id 108, India, so the picker is first drawn with a selection. The
  // second picker in that section gets `null` and an empty list and shows the state with nothing
  // to choose.
  const [countryId, setCountryId] = useState<number | null>(108);
  // Holds the last id reported by `onChange`, apart from `countryId`, which has a value from the
  // start. `data-country-picked` is therefore empty until a choice is really made: picking the
  // United Kingdom turns it from an empty string into 230, while the preselected 108 never appears
  // there by itself.
  const [picked, setPicked] = useState<number | null>(null);
  // Counts finished actions of the progress button, not taps. The action waits on a 3000 ms timer
  // and only then adds one, so the count still reads 0 while the first run is in progress. The
  // update takes the current value as `n`, because the closure that started the timer may be from
  // an older render.
  const [runs, setRuns] = useState(0);
  // Every way out of the dialog, `onClose` and both of its buttons, sets this to false, which
  // removes the dialog from the tree.
  const [dialog, setDialog] = useState(false);
  // While true, the result of `imageDialog` is placed in the tree. `imageDialog` is called as a
  // plain function, not used as a component, and gets the private and the public storage path as
  // separate arguments, private first.
  const [photoOpen, setPhoto] = useState(false);
  // `null` means that no demo page is open. Tapping a route button stores its transition with
  // `leaving: false`, which mounts `AnimatedPage`. The Back button changes only `leaving` to true
  // and keeps the same transition, and the state returns to `null` when `onLeft` fires. Setting
  // `null` straight from Back would unmount the page before it could animate out. Back also leaves
  // a state that is already `null` as it is.
  const [page, setPage] = useState<{ transition: PageRouteTransition; leaving: boolean } | null>(null);
  // Used as the `key` of the item list, so each tap on Show items makes React discard the list and
  // mount a new one, which starts the entry transitions again. The delays come from the index: the
  // four items get 0, 100, 200 and 300, each with a duration of 500, so the last one ends at 800.
  const [items, setItems] = useState(0);

  // Several samples cover edge cases on purpose of the page: a navigation colour list that is
  // empty simply gives no background, a title-case result that is missing is drawn as an empty
  // string, and `missing.jpg` is requested beside a well-formed picture name. The `data-`
  // attributes for runs, picks and item runs copy state into the DOM, where it can be read without
  // looking into React. The demo page is fixed with a z-index of 800, above the design button's
  // 10.
  return (
    <div data-gallery={designName} style={{ minHeight: '100vh', backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
      <CommonAppBar
        title="Design gallery"
        onBack={() => history.back()}
        actions={
          <button type="button" aria-label="Share" data-gallery-share="" className="ui-reset-button ui-tappable" style={{ padding: 12 }}>
            <MaterialIcon name="infoOutline" color={colors.appBarIconColor} />
          </button>
        }
      />

      <Section name="texts" title="Texts">
        <CommonText text="Plain text in the caller's style" style={theme.bodyMedium} />
        <CommonText text="App-bar title role" isAppBar />
        <CommonText text="Card title, highlighted" isCard isHighlightedCard />
        <CommonText text="Card text, struck through" isCard isLined />
        <CommonText text="14 March 2026 · Wedding reception" isBodyHighlightedText />
        <CommonText text="Selection closes tomorrow" isHighlightedRedSubtitle />
        <CommonText text="Selection submitted" isHighlightedGreenSubtitle />
        <div style={row}>
          <CommonText text="Selected" isSelectedTitle />
          <CommonText text="Waiting" isUndecidedTitle />
          <CommonText text="Rejected" isRejectedTitle />
        </div>
        <div style={{ ...row, padding: 8, background: colors.bottomNavbarBackgroundColors[0]?.css }}>
          <CommonText text="Gallery" isBottomNavbar isSelected />
          <CommonText text="Events" isBottomNavbar />
        </div>
        <CommonText text="A long text cut after one line so that it ends with an ellipsis and never wraps" maxlines={1} overflow="ellipsis" style={theme.bodySmall} />
      </Section>

      <Section name="buttons" title="Buttons">
        <div style={row}>
          <CommonButton label="Submit" onTap={() => ToastUtil.showLongToast('Submitted')} />
          <CommonButton label="Plain" plain onTap={() => {}} />
          <CommonButton label="Download" withIcon icon="checkCircle" onTap={() => {}} />
          <CommonButton label="Tall button" height={70} onTap={() => {}} />
        </div>
        <div style={row}>
          <CommonTextButton label="Cancel" onTap={() => {}} />
          <CommonTextButton label="Terms and conditions" underline onTap={() => {}} />
          <CommonOutlinedButton label="Add to calendar" icon="infoOutline" onTap={() => {}} />
        </div>
        <div data-progress-button="" style={{ marginTop: 8 }}>
          <CustomButtonWithProgress label="SAVE my name" action={() => new Promise((r) => setTimeout(r, 3000)).then(() => setRuns((n) => n + 1))} checkInternet={async () => true} />
          <span data-progress-button-runs={runs} style={{ color: colors.appBarTextColor.css, fontSize: 12 }}>
            runs: {runs}
          </span>
        </div>
      </Section>

      <Section name="cards" title="Cards and empty view">
        <CommonCard>
          <div style={{ padding: 12 }}>
            <CommonText text="Asha & Rohan" isCard isHighlightedCard />
            <CommonText text="Wedding · 412 photos" isCard />
          </div>
        </CommonCard>
        <CommonCard radius={20} onTap={() => {}}>
          <div style={{ padding: 12, background: colors.selectedCardBackgroundColor.css }}>
            <CommonText text="Gold package (selected)" isCard />
          </div>
        </CommonCard>
        <div style={{ height: 330 }}>
          <EmptyView message="No events yet" secondLine="Add an event with its key" icon="infoOutline" />
        </div>
      </Section>

      <Section name="fields" title="Fields and pickers">
        <CommonTextField value={comment} onChange={setComment} labelText="Comment for the designer" hintText="Write a comment" keyboardAction="done" />
        <div style={{ height: 8 }} />
        <BoxTextField label="E-mail address" placeholder="name@example.com" helperText="We send a 4-digit code" />
        <div style={{ height: 8 }} />
        <BoxTextField label="Name (disabled)" defaultValue="Asha" disabled />
        <div data-country-picked={picked ?? ''} style={{ marginTop: 8 }}>
          <CustomCountryPicker selectedId={countryId} countries={countries} onChange={(id) => (setPicked(id), setCountryId(id))} />
        </div>
        <CustomCountryPicker selectedId={null} countries={[]} onChange={() => {}} />
      </Section>

      <Section name="progress" title="Progress">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
          <div style={{ height: 120 }}><CommonCircularProgress /></div>
          <div style={{ height: 120 }}><CommonCircularProgress value={0.65} /></div>
          <div style={{ height: 120 }}><CommonCircularProgress hideLoadingLine /></div>
        </div>
        <div style={{ height: 190 }}><CommonCircularProgress large /></div>
        <div style={row}>
          <BlinkingWidget><span style={{ color: colors.appBarTextColor.css }}>Blinking warning</span></BlinkingWidget>
        </div>
        <div style={{ height: 140 }}><LumoraProgress /></div>
      </Section>

      <Section name="images" title="Images">
        <div style={row}>
          <div data-image-good="" style={{ width: 120, height: 120 }}><CustomCachedNetworkImageWidget url={picture('bride-and-groom', 240, 240)} boxFit="cover" /></div>
          <div data-image-broken="" style={{ width: 160, height: 120 }}><CustomCachedNetworkImageWidget url={`${publicStoragePath}/missing.jpg`} /></div>
          <CommonRoundedImageWidget url={picture('profile', 112, 112)} size={56} />
        </div>
        <FadeAnimation>
          <CommonButton label="Open photo" onTap={() => setPhoto(true)} />
        </FadeAnimation>
      </Section>

      <Section name="painters" title="Painters">
        <div style={row}>
          <div data-scanner-frame="" style={{ position: 'relative', width: 250, height: 250, background: 'rgba(0,0,0,0.35)' }}>
            <div style={{ position: 'absolute', left: 0, top: 0 }}><FocusTopLeft /></div>
            <div style={{ position: 'absolute', right: 0, top: 0 }}><FocusTopRight /></div>
            <div style={{ position: 'absolute', left: 0, bottom: 0 }}><FocusBottomLeft /></div>
            <div style={{ position: 'absolute', right: 0, bottom: 0 }}><FocusBottomRight /></div>
            <div style={{ position: 'absolute', left: 40, top: 40 }}><CurveLiner /></div>
          </div>
          <div style={{ position: 'relative', width: 110, height: 140, background: '#ccc' }}>
            <RectanglePainter coordinates={['60', '90', '240', '300']} />
          </div>
        </div>
      </Section>

      <Section name="items" title="Item transitions">
        <CommonButton label="Show items" onTap={() => setItems((n) => n + 1)} />
        <div key={items} data-items-run={items}>
          {['Haldi', 'Mehndi', 'Wedding', 'Reception'].map((name, i) => (
            <CustomItemTransition key={name} delay={i * 100} duration={500}>
              <CommonCard>
                <div style={{ padding: 10 }}><CommonText text={name} isCard /></div>
              </CommonCard>
            </CustomItemTransition>
          ))}
        </div>
      </Section>

      <Section name="messages" title="Messages and overlays">
        <div style={row}>
          <CommonButton label="Toast" onTap={() => new ToastUtil().showShortToast(null, 'Photo saved to the gallery')} />
          <CommonButton label="Snack bar" onTap={() => ToastUtil.showSnackBarAtCurrentState('Print Requested', { label: 'Undo', onTap: () => {} }, 5)} />
          <CommonButton label="Notice" onTap={() => ToastUtil.getToastification(null, 'You can select 20 more photos', 'info')} />
          <CommonButton label="Error notice" onTap={() => ToastUtil.getToastification(null, 'Maximum photos selected', 'error')} />
          <CommonButton label="Titled bar" onTap={() => customSnackBar({}, 'Please check your data connection', 'You are offline')} />
          <CommonButton label="Dialog" onTap={() => setDialog(true)} />
          <CommonButton label="Album" onTap={() => void new NativeMethodChannel().showAlbum('AL001')} />
        </div>
      </Section>

      <Section name="pages" title="Page transitions">
        <div style={row}>
          {[1, 2, 3, 4, 5, 6].map((code) => (
            <CommonTextButton key={code} label={`Code ${code}`} onTap={() => setPage({ transition: CustomPageTransitionRoute(code), leaving: false })} />
          ))}
          <CommonTextButton label="Fade route" onTap={() => setPage({ transition: FadeInPageRoute, leaving: false })} />
          <CommonTextButton label="Zoom route" onTap={() => setPage({ transition: ZoomPageRoute, leaving: false })} />
          <CommonTextButton label="Slide route" onTap={() => setPage({ transition: SlidePageRoute, leaving: false })} />
        </div>
      </Section>

      <Section name="utilities" title="Utilities">
        <CommonText text={TextUtil.convertToTitleCase('photo SELECTION reminder') ?? ''} style={theme.bodyMedium} />
        <CommonText text={AddressUtils.getAddress(address)} style={theme.bodyMedium} />
        <CommonText text={MapUtils.mapSearchUrl(address)} style={theme.bodySmall} />
        <CommonText text={countries.map((c) => convertToEmoji(c.short_code ?? '')).join(' ')} style={theme.titleLarge} />
      </Section>

      {dialog ? (
        <CommonAlertDialog
          titleText="Submit your selection?"
          contentText="Once submitted, the studio starts designing your album."
          canPop
          onClose={() => setDialog(false)}
          actions={[<CommonTextButton key="no" label="Cancel" onTap={() => setDialog(false)} />, <CommonButton key="yes" label="Submit" onTap={() => setDialog(false)} />]}
        />
      ) : null}
      {photoOpen ? imageDialog(samplePhoto, () => setPhoto(false), `${location.origin}/storage/private`, publicStoragePath) : null}
      {page ? (
        <AnimatedPage transition={page.transition} leaving={page.leaving} onLeft={() => setPage(null)} style={{ position: 'fixed', zIndex: 800 }}>
          <div data-demo-page="" style={{ height: '100%', backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
            <CommonAppBar title={`${page.transition.route} · ${page.transition.effect}`} />
            <div style={{ padding: 16 }}>
              <CommonButton label="Back" onTap={() => setPage((p) => (p ? { ...p, leaving: true } : p))} />
            </div>
          </div>
        </AnimatedPage>
      ) : null}
    </div>
  );
}

/** Loads the sample studio design into the running page, as the sync does after a reload. */
function LoadDesignButton() {
  // Rendered only when the page starts with the built-in design, since otherwise the studio design
  // is already loaded. It hands `loadDesign` the design as JSON text, while `start` hands it the
  // parsed object, so both input forms are exercised. The fixed position keeps the button in reach
  // however far the gallery is scrolled.
  return (
    <button type="button" data-load-studio-design="" onClick={() => appColorData.loadDesign(JSON.stringify(quillon))} style={{ position: 'fixed', right: 4, bottom: 4, zIndex: 10, fontSize: 10, opacity: 0.6 }}>
      load studio design
    </button>
  );
}

/**
 * Everything the components may read from shared objects is set here before the first render. If
 * one of the awaited steps rejects, nothing is mounted and the ready mark is never set.
 */
async function start(): Promise<void> {
  // The order inside the object matters: `albumViewer` comes after the spread, so it replaces any
  // viewer that the development platform brings with it. Put first, it would be overwritten by
  // that one.
  setPlatform({ ...(await createDevelopmentPlatform()), albumViewer });
  // Awaited after the platform is set and before anything is drawn, so no component is mounted
  // while connectivity is still being initialised.
  await MyConnectivity.instance.initialise();
  // Uses the same base address as `picture`, so samples given a full address and code that builds
  // one from `appEssentials` point at the same storage.
  appEssentials.publicStoragePath = publicStoragePath;
  // A fixed value, not one measured from the window, so resizing the browser does not change what
  // is set here.
  deviceScreenClass.set(2);
  // Loading before the render means the first drawing already has the studio's colours. For
  // `default` nothing is loaded, and the built-in colours stay until the button in the corner is
  // used.
  if (designName === 'quillon') appColorData.loadDesign(quillon);
  // The page must hold an element with the id `gallery`; the `!` only quiets the type checker, and
  // `createRoot` throws without it. In development builds `StrictMode` runs effects twice on
  // mounting, so components shown here need effects that clean up after themselves. The two hosts
  // sit inside the theme provider but outside `Gallery`, so its state changes do not remount them.
  createRoot(document.getElementById('gallery')!).render(
    <StrictMode>
      <LocaleScope>
        <CustomThemeProvider>
          <Gallery />
          {designName === 'default' ? <LoadDesignButton /> : null}
          <MessageHost />
          <AlbumViewerHost viewer={albumViewer} />
        </CustomThemeProvider>
      </LocaleScope>
    </StrictMode>,
  );
  // Says that start-up is over and the render has been requested. React may still be drawing at
  // this moment, and pictures load later, so code that waits for this mark must still wait for the
  // element it needs.
  document.body.dataset.galleryReady = 'true';
}

void start();
