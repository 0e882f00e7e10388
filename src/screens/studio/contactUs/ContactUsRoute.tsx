/*
 * Builds the contact screen from one view model that lives as long as the page. BaseWidget hands
 * the model to onModelReady, which starts the load, and the builder draws from the model's fields.
 * The social row comes first, then one card per contact point with its phones, emails and address.
 * Phone, email and social buttons carry a link prepared while drawing and are disabled without
 * one, whereas WhatsApp and map taps go to model methods that work out their target on the tap.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { appBackgroundGradient, bgIconGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { S } from '../../../i18n/S';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonText, UniqueText } from '../../../ui/text/CommonText';
import { AddressUtils } from '../../../ui/utils/AddressUtils';
import instagramLogo from '../assets/instagram.svg';
import mailLogo from '../assets/mail.svg';
import mapsLogo from '../assets/maps.svg';
import whatsappLogo from '../assets/whatsapp.svg';
import { StudioBackRow } from '../StudioBackRow';
import { StudioIcon } from '../studioIcons';
import { BrandIcon } from './BrandIcon';
import { hasContactDetails, mailtoLink, telLink, type SocialKind } from './contactLinks';
import { ContactUsDataViewModel } from './ContactUsDataViewModel';
import '../studio.css';
import './contactUs.css';

/** The social row's order; WhatsApp follows the gap. */
const SOCIAL_ICONS: ReadonlyArray<{ kind: SocialKind | 'gap'; label: string }> = [
  { kind: 'facebook', label: 'Facebook' },
  { kind: 'gap', label: '' },
  { kind: 'website', label: 'Website' },
  { kind: 'instagram', label: 'Instagram' },
  { kind: 'youtube', label: 'YouTube' },
  { kind: 'twitter', label: 'Twitter' },
  { kind: 'linkedin', label: 'LinkedIn' },
];

/**
 * Picks the picture for one social kind. Website and Instagram have their own artwork; the rest
 * use BrandIcon, so a kind that reaches the default must be a key of its marks table, which the
 * compiler checks through BrandMark.
 */
function SocialIcon({ kind }: { kind: SocialKind }) {
  const colors = useAppColors();
  switch (kind) {
    case 'website':
      return <StudioIcon name="globe" size={40} color={colors.iconSelectedColor} />;
    case 'instagram':
      return <img src={instagramLogo} alt="" width={40} height={40} />;
    // Facebook and YouTube share this case for the wrapping class that carries their animation;
    // Twitter and LinkedIn fall to the default and stay plain.
    case 'facebook':
    case 'youtube':
      // The two animated marks play once.
      return (
        <span className="contact-play-once">
          <BrandIcon brand={kind} />
        </span>
      );
    default:
      return <BrandIcon brand={kind} />;
  }
}

/**
 * A social button whose only accessible name is the label, as the icons inside have empty
 * alternative text or are hidden. An empty or null link disables it, and the test in the click
 * handler also narrows the type to a string for onOpen.
 */
function LinkIcon({ label, link, onOpen, children }: { label: string; link: string | null; onOpen: (url: string) => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} data-link={link ?? ''} className="ui-reset-button ui-tappable contact-icon" disabled={!link} onClick={() => link && onOpen(link)}>
      {children}
    </button>
  );
}

/** "Contact Us": the studio's name, social profiles, WhatsApp chat and contact points, from the stored configuration. */
function ContactUsRoute() {
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s } = useS();
  // Created through the state initialiser so that later renders reuse the same model and its
  // loaded data.
  const [model] = useState(() => new ContactUsDataViewModel());
  // The effect does nothing on mount; it only returns the cleanup that disposes of the model when
  // the page goes away.
  useEffect(() => () => model.dispose(), [model]);
  // A function rather than a value, so the text is looked up at the moment of the tap and follows
  // the language then in use.
  const greeting = () => S.current.helloIAmCurrentlyUsingYourMobileAppAndWould;

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getContactUsDetails()}
      builder={(m) => {
        const open = (url: string) => void m.open(url);
        // Built once here because two layouts below use it: in the gap of the full row, or alone
        // when there are no profiles.
        const whatsapp = (
          <button type="button" aria-label="WhatsApp" data-testid="contact-whatsapp" className="ui-reset-button ui-tappable contact-icon" onClick={() => void m.openWhatsapp(greeting())}>
            <img src={whatsappLogo} alt="" width={40} height={40} />
          </button>
        );
        // With at least one profile, the row follows the order of SOCIAL_ICONS and skips each kind
        // whose link is an empty string. With profiles for Facebook and YouTube and a WhatsApp
        // number, it reads Facebook, gap, WhatsApp, YouTube. Without profiles only the WhatsApp
        // button is drawn, and without a number either the row is left out.
        const social =
          m.socialProfiles.length > 0 ? (
            <div className="contact-social" data-testid="contact-social">
              {SOCIAL_ICONS.map(({ kind, label }) =>
                kind === 'gap' ? (
                  <Fragment key="gap">
                    <span className="contact-gap" />
                    {m.whatsapp ? whatsapp : null}
                  </Fragment>
                ) : m.links[kind] ? (
                  <LinkIcon key={kind} label={label} link={m.links[kind]} onOpen={open}>
                    <SocialIcon kind={kind} />
                  </LinkIcon>
                ) : null,
              )}
            </div>
          ) : m.whatsapp ? (
            <div className="contact-social">{whatsapp}</div>
          ) : null;
        // Null contact points drop the section, while an empty list leaves an empty container.
        // Dividers go only between entries of the same kind, as the first has index 0: three
        // phones get two. A phone that telLink turns down still shows its text but cannot be
        // tapped: "(020) 555-01" becomes tel:02055501, while "12" has too few digits and gives
        // null. The delay staggers the cards by 50 each.
        return (
          <div className="studio-screen contact-us" data-screen="ContactUsRoute" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
            <StudioBackRow>
              <UniqueText text={s.contactUs} fontSize={20} />
            </StudioBackRow>
            <div className="contact-name" data-testid="contact-studio-name">
              <CommonText text={m.studioName} textAlign="center" style={theme.titleLarge} />
            </div>
            {social}
            {m.contactPoints ? (
              <div className="contact-points">
                {m.contactPoints.map((point, index) => (
                  <CustomItemTransition key={index} delay={50 * index} duration={500}>
                    <div className="contact-point" data-contact-point={index} data-empty={hasContactDetails(point) ? undefined : 'true'}>
                      {(point.phones ?? []).map((phone, i) => (
                        <Fragment key={`p${i}`}>
                          {i > 0 ? <hr className="contact-divider" style={{ borderColor: colors.dividerColor.css }} /> : null}
                          <ContactRow link={telLink(phone.phone_number)} onOpen={open} text={phone.phone_number ?? ''} kind="phone">
                            <span className="contact-badge" style={{ backgroundImage: gradientCss(bgIconGradient(colors)) }}>
                              <StudioIcon name="call" size={20} color={colors.bgIconColor} />
                            </span>
                          </ContactRow>
                        </Fragment>
                      ))}
                      {(point.emails ?? []).map((email, i) => (
                        <Fragment key={`e${i}`}>
                          {i > 0 ? <hr className="contact-divider" style={{ borderColor: colors.dividerColor.css }} /> : null}
                          <ContactRow link={mailtoLink(email.address)} onOpen={open} text={email.address ?? ''} kind="email">
                            <img src={mailLogo} alt="" width={32} height={32} />
                          </ContactRow>
                        </Fragment>
                      ))}
                      {point.address ? (
                        <button type="button" className="ui-reset-button ui-tappable contact-row" data-kind="address" onClick={() => void m.openMap(point.address!)}>
                          <img src={mapsLogo} alt="" width={32} height={32} />
                          <span style={{ color: colors.cardHighlightedTextColour.css }}>{AddressUtils.getAddress(point.address)}</span>
                        </button>
                      ) : null}
                    </div>
                  </CustomItemTransition>
                ))}
              </div>
            ) : null}
          </div>
        );
      }}
    />
  );
}

/**
 * A phone or email line: the icon comes in as children and the text is shown as stored, even where
 * the link holds a cleaned form. A null link disables the button but keeps the text readable. The
 * address line is written separately because its tap passes an address to openMap instead of a
 * ready link.
 */
function ContactRow({ link, onOpen, text, kind, children }: { link: string | null; onOpen: (url: string) => void; text: string; kind: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <button type="button" className="ui-reset-button ui-tappable contact-row" data-kind={kind} data-link={link ?? ''} disabled={!link} onClick={() => link && onOpen(link)}>
      {children}
      <span style={{ color: colors.cardHighlightedTextColour.css }}>{text}</span>
    </button>
  );
}

export default ContactUsRoute;
