import 'element-plus/es/components/button/style/css'
