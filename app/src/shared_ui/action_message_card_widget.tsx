import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../core/util/color';

export interface ActionMessageCardProps {
  title: string;
  message?: string;
  primaryLabel?: string;
  secondaryLabel?: string;
  /** An icon's SVG data URL (from ionicons/icons), drawn in the accent colour. */
  icon?: string;
  accentColor: number;
  titleColor: number;
  messageColor?: number;
  backgroundColor: number;
  onPrimary?: () => void;
  onSecondary?: () => void;
  testId?: string;
}

const BUTTON_FACE = 0xfff4f4f4;
const SECONDARY_LABEL = 0xff484848;

/** The message card: icon, title and message, then up to two buttons on the trailing edge. */
export function ActionMessageCardWidget(props: ActionMessageCardProps): ReactNode {
  const hasButtons = props.primaryLabel !== undefined || props.secondaryLabel !== undefined;
  const iconStyle: CSSProperties | undefined = props.icon
    ? {
        width: 28,
        height: 28,
        flex: '0 0 auto',
        backgroundColor: argb(props.accentColor),
        mask: `url("${props.icon}") center / contain no-repeat`,
        WebkitMask: `url("${props.icon}") center / contain no-repeat`,
      }
    : undefined;
  return (
    <div className="vq-card-area">
      <div
        className="vq-message-card"
        data-testid={props.testId ?? 'message-card'}
        style={{ background: argb(props.backgroundColor) }}
      >
        <div className="vq-message-card-row">
          {iconStyle && <span aria-hidden="true" style={iconStyle} />}
          <div className="vq-message-card-text">
            <div
              className="vq-message-card-title"
              data-testid="message-card-title"
              style={{ color: argb(props.titleColor) }}
            >
              {props.title}
            </div>
            {props.message !== undefined && (
              <div
                className="vq-message-card-message"
                data-testid="message-card-message"
                style={{ color: argb(props.messageColor ?? props.titleColor) }}
              >
                {props.message}
              </div>
            )}
          </div>
        </div>
        {hasButtons && (
          <div className="vq-message-card-buttons">
            {props.secondaryLabel !== undefined ? (
              <button
                type="button"
                data-testid="message-card-secondary"
                style={{ background: argb(BUTTON_FACE), color: argb(SECONDARY_LABEL) }}
                onClick={props.onSecondary}
              >
                {props.secondaryLabel}
              </button>
            ) : (
              <span />
            )}
            {props.primaryLabel !== undefined ? (
              <button
                type="button"
                data-testid="message-card-primary"
                style={{ background: argb(BUTTON_FACE), color: argb(props.accentColor) }}
                onClick={props.onPrimary}
              >
                {props.primaryLabel}
              </button>
            ) : (
              <span />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** A plain coloured snack bar text. */
export function SnackText({ text, background }: { text: string; background: number }): ReactNode {
  return (
    <div className="vq-snack-text" data-testid="snack-bar" style={{ background: argb(background) }}>
      {text}
    </div>
  );
}
