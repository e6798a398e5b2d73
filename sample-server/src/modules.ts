// Every server module registers itself with addApi/addRoot when imported.
import './routes/health'
import './im'
import './sandbox'
import './core'
import './routes/account'
import './routes/catalogue'
import './routes/cart'
import './routes/orders'
