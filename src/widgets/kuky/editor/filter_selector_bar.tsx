// The filter chooser: sixteen thumbnails of the one picked photo, each drawn by the browser through
// its filter's SVG colour matrix (no pixels computed here), and the definitions those filters use.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import { ORIGINAL_FILTER_ID, PhotoFilters, svgColorMatrixValues, type PhotoFilterItem } from '../../../utils/photo_filters';

const filterElementId = (id: string) => `kuk-filter-${id}`;

/** The CSS filter that draws a picture through the item's matrix. */
export function cssFilterOf(item: PhotoFilterItem): string {
  return item.id === ORIGINAL_FILTER_ID ? 'none' : `url(#${filterElementId(item.id)})`;
}

/** Every filter's SVG definition, once per page that shows the editor. */
export const PhotoFilterDefs = memo(function PhotoFilterDefs(): ReactNode {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0 }}>
      <defs>
        {PhotoFilters.allFilters
          .filter((f) => f.id !== ORIGINAL_FILTER_ID)
          .map((f) => (
            <filter key={f.id} id={filterElementId(f.id)} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
              <feColorMatrix type="matrix" values={svgColorMatrixValues(f.matrix)} />
            </filter>
          ))}
      </defs>
    </svg>
  );
});

const THUMB = 58;

export interface FilterSelectorBarProps {
  selected: PhotoFilterItem;
  onSelect: (item: PhotoFilterItem) => void;
  /** The picked photo's address; the preview uses the same one, so it is decoded once. */
  imageUrl: string;
}

export function FilterSelectorBar({ selected, onSelect, imageUrl }: FilterSelectorBarProps): ReactNode {
  return (
    <Box data-testid="filter-selector-bar" sx={{ height: 105, display: 'flex', gap: 1.25, overflowX: 'auto', overscrollBehaviorX: 'contain', px: 0.5, alignItems: 'flex-start', pt: 0.75, '&::-webkit-scrollbar': { display: 'none' } }}>
      {PhotoFilters.allFilters.map((f) => {
        const on = f.id === selected.id;
        return (
          <ButtonBase
            key={f.id}
            aria-label={f.name}
            aria-pressed={on}
            data-testid="filter-item"
            onClick={() => onSelect(f)}
            sx={{ flexDirection: 'column', gap: 0.75, width: THUMB + 8, flexShrink: 0, borderRadius: '14px' }}
          >
            <Box
              sx={{
                width: THUMB,
                height: THUMB,
                borderRadius: '14px',
                overflow: 'hidden',
                boxSizing: 'border-box',
                border: on ? `2.5px solid ${C.cyan}` : `1px solid ${C.faint}`,
                boxShadow: on ? `0 0 10px ${C.cyanGlow}` : 'none',
                transition: 'border 200ms, box-shadow 200ms',
              }}
            >
              <Box component="img" src={imageUrl} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', filter: cssFilterOf(f) }} />
            </Box>
            <Box component="span" sx={{ width: '100%', fontSize: 10.5, lineHeight: 1.2, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: on ? C.text : C.muted, fontWeight: on ? 700 : 500, transition: 'color 200ms' }}>
              {f.name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
