// The applet's constant module: registers the page-global `constant` when it runs.
import { registerConstant } from '../../shared/constant/register.ts';

registerConstant();
