// The mototaxi icon each sheet view shows: the panic controller's hidden trigger.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';

export const motoMark = (): HTMLElement =>
  h('span', { class: 'icon-circle drv-moto', data: { panicTrigger: '' } }, icon('moto', 'icon icon-lg'));
