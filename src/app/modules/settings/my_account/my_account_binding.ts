/*
 * Gives the registry a factory for the account page's controller, not a built instance.
 */
import { registry } from '@/core/registry';
import { MyAccountController } from './my_account_controller';

/** Registers the controller of "/myAccount". */
export const MyAccountBinding = {
  dependencies(): void {
    registry.lazyPut(MyAccountController, () => new MyAccountController());
  },
};
