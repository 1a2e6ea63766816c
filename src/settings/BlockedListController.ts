import { Controller } from '../core/registry/Controller';

/**
 * The blocked-members page's controller. The settings menu removes it from the registry before
 * opening the page, so the list is read afresh every time. Until the page is built it is not
 * registered, and that removal does nothing.
 */
export class BlockedListController extends Controller {}
