// Every server module registers itself with addApi/addRoot when imported.
import './routes/health'
import './im'
