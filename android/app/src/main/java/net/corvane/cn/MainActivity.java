package net.corvane.cn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
