import './studio.css';
import whatsappLogo from './assets/whatsapp.svg';

/** The floating WhatsApp button at the bottom right of the gallery and booking pages. */
export function WhatsappButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="studio-fab-row">
      <button type="button" aria-label="WhatsApp" data-testid="whatsapp-button" className="ui-reset-button ui-tappable studio-whatsapp" onClick={onTap}>
        <img src={whatsappLogo} alt="" />
      </button>
    </div>
  );
}
