import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { barChartOutline, removeOutline, squareOutline, trendingUpOutline } from 'ionicons/icons';
import { MessageBar } from '../core/ui/MessageBar';
import { DrawTool, type DrawToolInfo } from './drawings';
import { Indicator } from './indicators';
import { css } from './painter';
import { t, useLanguage } from '../core/i18n';

export const TOOL_ICONS: Record<string, string> = {
  trend: trendingUpOutline,
  horizontal: removeOutline,
  fib: barChartOutline,
  rect: squareOutline,
};

export interface IndicatorPickerProps {
  open: boolean;
  ids: readonly string[];
  onChange: (ids: string[]) => void;
  onClose: () => void;
}

/** The indicator sheet: it stays open while the user ticks and unticks. */
export function IndicatorPicker({ open, ids, onChange, onClose }: IndicatorPickerProps) {
  useLanguage();
  const toggle = (id: string): void => {
    const result = Indicator.toggle(ids, id);
    if ('refused' in result) MessageBar.show({ message: result.refused, durationMs: 4000 });
    else onChange(result.ids);
  };
  const row = (ind: Indicator) => (
    <label key={ind.id} className="kvc-sheet-row" data-testid={`indicator-${ind.id}`}>
      <input type="checkbox" checked={ids.includes(ind.id)} onChange={() => toggle(ind.id)} />
      <span className="kvc-grow">{ind.description}</span>
      <span className="kvc-dot" style={{ background: css(ind.color) }} />
    </label>
  );
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      onDidDismiss={onClose}
      className="kvc-sheet"
      aria-label={t('a11y.indicators')}
      data-testid="indicator-picker"
    >
      <IonContent>
        <div className="kvc-sheet-head">
          <strong>{t('charts.indicators')}</strong>
          {ids.length > 0 && (
            <button type="button" className="kvc-link" onClick={() => onChange([])}>
              {t('charts.removeAll')}
            </button>
          )}
        </div>
        <div className="kvc-section">{t('charts.onThePrice')}</div>
        {Indicator.catalogue.filter((i) => i.onPrice).map(row)}
        <div className="kvc-section">{t('charts.belowTheChartUpTo2')}</div>
        {Indicator.catalogue.filter((i) => !i.onPrice).map(row)}
      </IonContent>
    </IonModal>
  );
}

export interface ToolPickerProps {
  open: boolean;
  drawingCount: number;
  onPick: (tool: DrawToolInfo) => void;
  onClearAll: () => void;
  onClose: () => void;
}

export function ToolPicker({ open, drawingCount, onPick, onClearAll, onClose }: ToolPickerProps) {
  useLanguage();
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
      onDidDismiss={onClose}
      className="kvc-sheet"
      aria-label={t('a11y.drawingTools')}
      data-testid="tool-picker"
    >
      <IonContent>
        <div className="kvc-sheet-head">
          <strong>{t('charts.drawOnTheChart')}</strong>
        </div>
        {DrawTool.values.map((tool) => (
          <button
            type="button"
            key={tool.name}
            className="kvc-sheet-row"
            data-testid={`tool-${tool.name}`}
            onClick={() => onPick(tool)}
          >
            <IonIcon aria-hidden="true" icon={TOOL_ICONS[tool.name]} style={{ color: css(tool.color) }} />
            <span className="kvc-grow">
              <div>{tool.label}</div>
              <div className="kvc-muted kvc-small">{tool.pickHint}</div>
            </span>
          </button>
        ))}
        {drawingCount > 0 && (
          <button type="button" className="kvc-sheet-row kvc-danger" data-testid="remove-drawings" onClick={onClearAll}>
            {t('charts.removeAllDrawingsDrawingcount', { drawingCount })}
          </button>
        )}
      </IonContent>
    </IonModal>
  );
}
