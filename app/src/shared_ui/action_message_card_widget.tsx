/*
 * Draws the message card and the snack bar text from plain props, without state of their own.
 * Colours come in as 32-bit ARGB numbers, are adjusted for contrast against the surface they sit
 * on, and only then turned into CSS. The card merely calls the given callbacks; closing it is left
 * to them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb, readableShade } from '../core/util/color';
import { iconMask } from './icon';

export interface ActionMessageCardProps {
  title: string;
  message?: string;
  primaryLabel?: string;
  secondaryLabel?: string;
  /** An icon's SVG data URL (from ionicons/icons), drawn in the accent colour. */
  icon?: string;
  accentColor: number;
  titleColor: number;
  /**
   * Falls back to titleColor when left out.
   */
  messageColor?: number;
  backgroundColor: number;
  /**
   * A button appears because of its label, not its callback: with a label and no callback it is
   * shown but does nothing.
   */
  onPrimary?: () => void;
  onSecondary?: () => void;
  testId?: string;
}

/**
 * Both buttons have this face whatever the card's colour, so the primary label is shaded against
 * it and not against the card.
 */
const BUTTON_FACE = 0xfff4f4f4;
const SECONDARY_LABEL = 0xff484848;
/** Meaningful icons need 3:1 against what they sit on. */
const ICON_CONTRAST = 3;

/**
 * The top byte is the alpha: 0xfff4f4f4 >>> 24 gives 0xff, so it is opaque, while 0x80f4f4f4 gives
 * 0x80. The unsigned shift matters, as >> would turn the first into -1 and the comparison would
 * fail.
 */
const opaque = (color: number) => color >>> 24 === 0xff;
/** The colour, darkened where needed to read on `background`; a see-through card is left as given. */
const onCard = (color: number, background: number, ratio?: number) =>
  opaque(background) ? readableShade(color, background, ratio) : color;

/** The message card: icon, title and message, then up to two buttons on the trailing edge. */
export function ActionMessageCardWidget(props: ActionMessageCardProps): ReactNode {
  // Compared with undefined, so an empty label still counts and draws a button.
  const hasButtons = props.primaryLabel !== undefined || props.secondaryLabel !== undefined;
  // The icon serves as a mask over a 28 by 28 box, and the box's background colour shows through
  // its shape; that is how an SVG given as a data URL takes on the accent colour. A missing or
  // empty icon leaves the style undefined, and the span is then not drawn.
  const iconStyle: CSSProperties | undefined = props.icon
    ? {
        width: 28,
        height: 28,
        flex: '0 0 auto',
        backgroundColor: argb(onCard(props.accentColor, props.backgroundColor, ICON_CONTRAST)),
        mask: `${iconMask(props.icon)} center / contain no-repeat`,
        WebkitMask: `${iconMask(props.icon)} center / contain no-repeat`,
      }
    : undefined;
  // When only one label is given, an empty span stands in for the other button, so the row has two
  // children either way.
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
              data-dialog-title
              style={{ color: argb(onCard(props.titleColor, props.backgroundColor)) }}
            >
              {props.title}
            </div>
            {props.message !== undefined && (
              <div
                className="vq-message-card-message"
                data-testid="message-card-message"
                style={{
                  color: argb(onCard(props.messageColor ?? props.titleColor, props.backgroundColor)),
                }}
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
                className="vq-target"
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
                className="vq-target"
                data-testid="message-card-primary"
                style={{
                  background: argb(BUTTON_FACE),
                  color: argb(readableShade(props.accentColor, BUTTON_FACE)),
                }}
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
    <div
      className="vq-snack-text"
      data-testid="snack-bar"
      // White text on it: the colour's own shade, dark enough to read.
      style={{ background: argb(readableShade(background, 0xffffffff)) }}
    >
      {text}
    </div>
  );
}
