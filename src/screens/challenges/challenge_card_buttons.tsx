import Button from '@mui/material/Button';

export type CardButton = { readonly label: string; readonly filled?: boolean; readonly onClick: () => void };

/** A card's answers: small buttons, the main one filled, all off while the card's call runs. */
export function CardButtons({ buttons, disabled }: { buttons: readonly CardButton[]; disabled: boolean }) {
  return (
    <>
      {buttons.map((b) => (
        <Button
          key={b.label}
          variant={b.filled ? 'contained' : 'outlined'}
          size="small"
          disabled={disabled}
          onClick={b.onClick}
        >
          {b.label}
        </Button>
      ))}
    </>
  );
}
