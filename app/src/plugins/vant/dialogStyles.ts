import 'vant/es/dialog/style'
