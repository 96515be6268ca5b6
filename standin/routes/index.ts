// The areas that answer API operations; a new area module is added here.
import login from './login'
import task from './task'
import userInfo from './userInfo'
import signin from './signin'
import account from './account'
import im from './im'
import home from './home'
import calls from './calls'
import wallet from './wallet'
import walletTasks from './walletTasks'
import binding from './binding'
import team from './team'
import community from './community'
import profile from './profile'
import rankings from './rankings'
import type { RouteTable } from './registry'

/**
 * Gathers the default exports of the area modules into one list of route tables. Importing a
 * module is not enough: its operations belong to this list only once its name is in the array.
 */
export const areas: RouteTable[] = [login, task, userInfo, signin, account, im, home, calls, wallet, walletTasks, binding, team, community, profile, rankings]
