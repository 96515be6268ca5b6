// The areas that answer API operations; a new area module is added here.
import login from './login'
import task from './task'
import userInfo from './userInfo'
import signin from './signin'
import account from './account'
import im from './im'
import home from './home'
import calls from './calls'
import chat from './chat'
import messages from './messages'
import type { RouteTable } from './registry'

export const areas: RouteTable[] = [login, task, userInfo, signin, account, im, home, calls, chat, messages]
