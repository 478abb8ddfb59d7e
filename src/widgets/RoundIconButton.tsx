import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

type Props = Omit<ButtonBaseProps, 'sx'> & { size?: 'small' | 'medium'; sx?: SystemStyleObject<Theme> };

/**
 * A round icon button drawn as MUI's IconButton, on the ButtonBase the page loads anyway: for
 * the sign-in page, whose first chunk goes without IconButton's code.
 */
export function RoundIconButton({ size = 'medium', sx, ...rest }: Props) {
  return (
    <ButtonBase
      centerRipple
      {...rest}
      sx={{
        flex: '0 0 auto',
        p: size === 'small' ? '5px' : 1,
        borderRadius: '50%',
        color: 'action.active',
        transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
        '&:hover': { bgcolor: 'action.hover' },
        ...sx,
      }}
    />
  );
}
